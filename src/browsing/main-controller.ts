import { Rx } from '../platform/observable';
import { Controller } from '../platform/registry';

/** Which page the main screen shows: 0 the home page, any other value the categories page. */
export class MainController extends Controller {
  private readonly _selectedIndex = new Rx<number>(0);

  get selectedIndex(): number {
    return this._selectedIndex.value;
  }

  changePage(index: number): void {
    this._selectedIndex.value = index;
    this.update();
  }
}
