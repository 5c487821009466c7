import { Rx } from '../platform/observable';
import { Controller } from '../platform/registry';

/** App-wide favourites mode; not kept between runs. */
export class AppStateController extends Controller {
  readonly showFavorites = new Rx<boolean>(false);
}
