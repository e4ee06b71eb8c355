// The shell's router: one outlet, a flat route table, each page's module fetched on its first navigation.
// The address is the document's path and query; navigating changes it through the history API without
// reloading. A path that matches no route shows no page.

export interface Page {
  readonly element: HTMLElement;
  /** Called when the router leaves the page. */
  destroy?(): void;
}

export interface PageModule<Context> {
  createPage(context: Context): Page;
}

export interface Route<Context> {
  path: string;
  /** The route also answers every address below its path ("dashboard/channel" answers "dashboard/channel/edit/x"). */
  prefix?: boolean;
  /** The empty path redirects; the query goes along. */
  redirectTo?: string;
  load?: () => Promise<PageModule<Context>>;
}

export interface Location {
  pathname: string;
  search: string;
}

export interface NavigationOptions {
  replaceUrl?: boolean;
}

export interface HistoryLike {
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
}

export class Router<Context> {
  private current: { path: string; page: Page | null } | null = null;
  private navigation = 0;
  private readonly modules = new Map<string, Promise<PageModule<Context>>>();
  private context!: Context;
  private historyGuard: ((url: string) => string | null) | null = null;

  constructor(
    private readonly routes: Route<Context>[],
    private readonly outlet: HTMLElement,
    private readonly location: Location = window.location,
    private readonly history: HistoryLike = window.history,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  /** The current address: path and query. */
  get url(): string {
    return this.location.pathname + this.location.search;
  }

  /**
   * Applies the empty path's redirect at once, so the address is the start address from here on, and
   * resolves when the first page is shown. Later history moves (back, forward) show their page too.
   */
  start(context: Context, win: Pick<Window, 'addEventListener'> = window): Promise<void> {
    this.context = context;
    const redirect = this.redirectFor(this.location.pathname);
    if (redirect !== null) this.history.replaceState(null, '', redirect + this.location.search);
    win.addEventListener('popstate', () => {
      // A history move can land on an address the shell had moved on from (the console after signing out):
      // the guard names where to go instead, in place of that address.
      // A move inside the page it shows (the console's own hash routes) is never turned.
      const instead = this.historyGuard?.(this.url) ?? null;
      if (instead !== null && routePath(new URL(instead, 'http://x').pathname) !== routePath(this.location.pathname)) {
        this.history.replaceState(null, '', instead);
      }
      void this.show();
    });
    return this.show();
  }

  /** Sets the check of each back or forward move: it answers the address to show instead, or null. */
  setHistoryGuard(guard: (url: string) => string | null): void {
    this.historyGuard = guard;
  }

  /**
   * Opens an address inside the document; opening the current address again does nothing. With
   * `replaceUrl` the address takes the place of the current one in the history, so the back button skips it.
   */
  navigateByUrl(url: string, options: NavigationOptions = {}): Promise<void> {
    if (url === this.url) return Promise.resolve();
    const redirect = this.redirectFor(new URL(url, 'http://x').pathname);
    if (options.replaceUrl === true) this.history.replaceState(null, '', redirect ?? url);
    else this.history.pushState(null, '', redirect ?? url);
    return this.show();
  }

  private redirectFor(pathname: string): string | null {
    const route = this.routes.find((r) => r.path === routePath(pathname));
    return route?.redirectTo !== undefined ? '/' + route.redirectTo : null;
  }

  private async show(): Promise<void> {
    const path = routePath(this.location.pathname);
    // Hash and query changes inside one page (the console writes its own hash routes) keep the page.
    if (this.current?.path === path) return;
    const ticket = ++this.navigation;
    const route = this.routes.find((r) => (r.path === path || (r.prefix === true && path.startsWith(`${r.path}/`))) && r.load);
    let page: Page | null = null;
    if (route?.load) {
      let loader = this.modules.get(route.path);
      if (!loader) {
        loader = route.load();
        this.modules.set(route.path, loader);
        // A failed fetch is tried again on the next navigation.
        loader.catch(() => this.modules.delete(route.path));
      }
      let module: PageModule<Context>;
      try {
        module = await loader;
      } catch (err) {
        this.log('page module failed to load', route.path, err);
        return;
      }
      if (ticket !== this.navigation) return;
      this.leave();
      page = module.createPage(this.context);
      this.outlet.append(page.element);
    } else {
      this.leave();
    }
    this.current = { path, page };
  }

  private leave(): void {
    if (!this.current?.page) return;
    this.current.page.destroy?.();
    this.current.page.element.remove();
    this.current = null;
  }
}

/** The route path of an address path: "/home" → "home", "/" → "". */
export function routePath(pathname: string): string {
  return pathname.replace(/^\/+/, '').replace(/\/+$/, '');
}
