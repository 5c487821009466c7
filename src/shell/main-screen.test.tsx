// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { HomePageControllerImp } from '../browsing/home-controller';
import { Section } from '../catalogue/section';
import { AppNavigator } from '../platform/navigator';
import { RxList } from '../platform/observable';
import { Controller, Get } from '../platform/registry';
import { MainController } from '../browsing/main-controller';
import { MainScreen } from './main-screen';

// The two pages and the banner are drawn elsewhere; here they only name themselves.
vi.mock('../browsing/home-page', () => ({ HomePage: () => <p>home page</p> }));
vi.mock('../browsing/categories-page', () => ({ CategoriesPage: () => <p>categories page</p> }));
vi.mock('../ads/anchored-adaptive-banner', () => ({ AnchoredAdaptiveBanner: () => <p>banner</p> }));

// The main screen reads only the number of shown sections from the home controller.
class HomeStub extends Controller {
  /**
   * Being observable, the list can be changed by a test while the screen is mounted.
   */
  filteredSections = new RxList<Section>();
}

/**
 * Makes n sections numbered from 1: sections(3) gives ids 1, 2 and 3, named Section 1 to Section
 * 3.
 */
const sections = (n: number) =>
  Array.from({ length: n }, (_, i) => new Section(i + 1, `Section ${i + 1}`, 'assets/images/s.png', 1, []));

let router: ReturnType<typeof createMemoryRouter>;
let home: HomeStub;
let main: MainController;

beforeEach(() => {
  // An in-memory history starting at /home stands for the browser's address, since the banner is
  // expected on the home route.
  router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/home'] });
  AppNavigator.attach(router);
  home = new HomeStub();
  // The stub is not an instance of the real class, so the type is passed as the key under which
  // lookups will find it.
  Get.put(home as unknown as HomePageControllerImp, HomePageControllerImp);
  main = new MainController();
  Get.put(main);
});

afterEach(() => {
  // Unmounting comes first, so that no rendered component is left using the controllers or the
  // router as they go.
  cleanup();
  Get.reset();
  router.dispose();
});

/**
 * The query form answers null where the get form would throw, which lets tests assert that the bar
 * is absent.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Pages' });

describe('MainScreen', () => {
  it('has no bottom navigation for a single section, and the banner on the home route', () => {
    home.filteredSections.assignAll(sections(1));
    render(<MainScreen />);
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.getByText('banner')).toBeInTheDocument();
    expect(bar()).toBeNull();
  });

  it('decides the bar at its own builds: a switch from the categories page keeps it, a tap on it decides again', () => {
    home.filteredSections.assignAll(sections(3));
    render(<MainScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Categories' }));
    expect(screen.getByText('categories page')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Categories' })).toHaveClass('Mui-selected');

    // A section search leaves one section, then the entry's arrow (or Back) switches home.
    home.filteredSections.assignAll(sections(1));
    // Only the page changes here, outside the bar. act flushes the resulting render before the
    // assertions.
    act(() => main.changePage(0));
    expect(screen.getByText('home page')).toBeInTheDocument();
    // Finding this button shows that the bar is still there, although one section alone would give
    // none at a fresh build.
    expect(screen.getByRole('button', { name: 'Home' })).toHaveClass('Mui-selected');

    // The next tap on the bar builds the screen again, which then has no bar.
    fireEvent.click(screen.getByRole('button', { name: 'Categories' }));
    expect(screen.getByText('categories page')).toBeInTheDocument();
    expect(bar()).toBeNull();
  });

  it('decides again when the screen metrics change', () => {
    home.filteredSections.assignAll(sections(1));
    render(<MainScreen />);
    expect(bar()).toBeNull();
    // Two sections are enough for a bar, but the screen decides that only when it builds again,
    // which the resize below brings about.
    home.filteredSections.assignAll(sections(2));
    act(() => {
      // Assigning a new height fires no event, so the resize is dispatched by hand afterwards. A
      // height of 768, for example, becomes 468.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: window.innerHeight - 300 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(bar()).not.toBeNull();
  });
});
