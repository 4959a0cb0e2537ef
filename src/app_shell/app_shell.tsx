import {
  bag,
  bagOutline,
  compass,
  compassOutline,
  home,
  homeOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useListenable } from '../app/listenable';
import { useBackLayer, useNavigator, useRootBackHandler, type Navigator } from '../app/navigator';
import {
  createHomeLink,
  type ContentBundle,
  type ContentItem,
  type HomeLink,
} from '../content/content_models';
import { CartController } from '../shopify/cart_controller';
import { logError } from '../services/log';
import { ConnectionStateView } from '../screens/connection_state_view';
import { HomeScreen } from '../screens/home_screen';
import { AppIcon } from '../views/app_icon';
import { BrandedHeader } from '../views/branded_header';
import { ScrollContent } from '../views/scroll_content';
import {
  AppShellController,
  TAB_NAMES,
  type ShellPage,
  type TabName,
} from './app_shell_controller';
import { loadShop, loadShopScreen, loadShopServices, type ShopScreenComponent } from './lazy_loads';
import { afterStartUp, whenBackgroundIdle } from '../app/background_work';
import { afterNextPaint, createShellDependencies, shellServices } from './shell_dependencies';
import './app_shell.css';

interface TabSpec {
  readonly name: TabName;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const TABS: readonly TabSpec[] = [
  { name: 'home', label: 'Home', icon: homeOutline, selectedIcon: home },
  { name: 'community', label: 'Community', icon: peopleOutline, selectedIcon: people },
  { name: 'explore', label: 'Explore', icon: compassOutline, selectedIcon: compass },
  { name: 'shop', label: 'Shop', icon: bagOutline, selectedIcon: bag },
  { name: 'account', label: 'Account', icon: personOutline, selectedIcon: person },
];

/**
 * A tab whose own screen has not been built yet shows the brand header on the page colour,
 * with the tab's name as the heading a screen reader finds.
 */
const HeaderOnlyTab = memo(function HeaderOnlyTab({
  label,
  trailing,
}: {
  label: string;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <ScrollContent>
      <div className="k-tab-page">
        <BrandedHeader trailing={trailing} />
        <h1 className="k-visually-hidden">{label}</h1>
      </div>
    </ScrollContent>
  );
});

/**
 * Which tabs have their screen built. The first frame builds the selected tab alone; the
 * others follow one at a time, each when the browser is next idle and nothing the user waits
 * for is being built, and in the background, so none of them holds the main thread for long. A tab chosen before its turn is built at once,
 * and every tab once built stays mounted.
 */
function useBuiltTabs(selected: TabName): (tab: TabName) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<TabName>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  const next = TAB_NAMES.find((tab) => !built.has(tab));
  useEffect(() => {
    if (next === undefined) return undefined;
    return whenBackgroundIdle(() =>
      startTransition(() => setBuilt((tabs) => new Set([...tabs, next]))),
    );
  }, [next]);
  return (tab) => built.has(tab);
}

// The Account tab is not on the first frame, so its screen and the account code load later,
// with the loyalty holder wired to the customer session (as the shop has it).
const AccountScreen = lazy(async () => {
  const [module] = await Promise.all([import('../screens/account_screen'), loadShopServices()]);
  return { default: module.AccountScreen };
});

// The Community tab is built the first time it is chosen, in its own chunk with the chat's code.
const CommunityScreen = lazy(() =>
  import('../screens/community_screen').then((m) => ({ default: m.CommunityScreen })),
);

const CommunityTab = memo(function CommunityTab({
  shell,
  bundle,
  visited,
  visible,
}: {
  shell: AppShellController<CartController>;
  bundle: ContentBundle;
  visited: boolean;
  visible: boolean;
}): ReactNode {
  const cart = shell.cartController;
  if (!visited) return <HeaderOnlyTab label="Community" />;
  return (
    <Suspense fallback={<ConnectionStateView isLoading />}>
      <CommunityScreen
        bundle={bundle}
        cartController={cart instanceof CartController ? cart : undefined}
        visible={visible}
      />
    </Suspense>
  );
});

// The Explore tab is built the first time it is chosen, in its own chunk.
const ExploreScreen = lazy(() =>
  import('../screens/explore_screen').then((m) => ({ default: m.ExploreScreen })),
);

const ExploreTab = memo(function ExploreTab({
  shell,
  bundle,
  visited,
  covered,
}: {
  shell: AppShellController<CartController>;
  bundle: ContentBundle;
  visited: boolean;
  covered: boolean;
}): ReactNode {
  const cart = shell.cartController;
  if (!visited || !(cart instanceof CartController)) return <HeaderOnlyTab label="Explore" />;
  return (
    <Suspense fallback={<ConnectionStateView isLoading />}>
      <ExploreScreen
        content={bundle.content}
        archivedContent={bundle.archivedContent}
        archivedEvents={bundle.archivedEvents}
        cartController={cart}
        covered={covered}
      />
    </Suspense>
  );
});

// The tabs' screens are memoised, so a tab switch (which renders the shell again) redraws
// the tab bar and not the product grid or the account screen behind it.
const ShopTab = memo(function ShopTab({
  shell,
  bundle,
  screen,
  reconnects,
  onRetry,
}: {
  shell: AppShellController<CartController>;
  bundle: ContentBundle;
  /** The shop's screen once its chunk is in; undefined until the tab is first shown. */
  screen: ShopScreenComponent | 'loading' | 'failed' | undefined;
  reconnects: number;
  onRetry: () => void;
}): ReactNode {
  const cart = shell.cartController;
  if (!screen || !(cart instanceof CartController)) return <HeaderOnlyTab label="Shop" />;
  if (screen === 'loading') return <ConnectionStateView isLoading />;
  if (screen === 'failed') return <ConnectionStateView isLoading={false} onRetry={onRetry} />;
  const ShopScreen = screen;
  const feature = bundle.homeFeature;
  return (
    <ShopScreen
      cartController={cart}
      collectionHandles={feature.shopCollections}
      defaultCollectionHandle={feature.shopDefaultCollection}
      reconnects={reconnects}
    />
  );
});

const AccountTab = memo(function AccountTab(): ReactNode {
  return (
    <Suspense fallback={<HeaderOnlyTab label="Account" />}>
      <AccountScreen />
    </Suspense>
  );
});

function LiveTabs({
  shell,
  bundle,
  covered,
}: {
  shell: AppShellController<CartController>;
  bundle: ContentBundle;
  /** Under the loading or offline screen: kept as it was, but out of sight and out of reach. */
  covered: boolean;
}): ReactNode {
  const selected = TAB_NAMES[shell.selectedIndex];
  const [exploreVisited, setExploreVisited] = useState(selected === 'explore');
  const [communityVisited, setCommunityVisited] = useState(selected === 'community');
  // The Explore and Community tabs are built the first time they are chosen.
  useEffect(() => {
    if (selected === 'explore' && !exploreVisited) startTransition(() => setExploreVisited(true));
    if (selected === 'community' && !communityVisited) {
      startTransition(() => setCommunityVisited(true));
    }
  }, [selected, communityVisited, exploreVisited]);
  // The first visit builds the shop in the background: the tap paints the tab at once, with
  // its header, and the shop fills in behind it. Its screen is drawn only once its code is in
  // (rather than suspending), so nothing holds back its first frame once it can be drawn.
  const [shopScreen, setShopScreen] = useState<ShopScreenComponent | 'loading' | 'failed'>();
  const feature = bundle.homeFeature;
  const startShop = useCallback(
    () => loadShop(feature.shopCollections, feature.shopDefaultCollection),
    [feature.shopCollections, feature.shopDefaultCollection],
  );
  if (selected === 'shop' && shopScreen === undefined) setShopScreen('loading');
  useEffect(() => {
    if (shopScreen !== 'loading') return undefined;
    // After the frame that shows the tab: starting the shop's code and its first requests
    // took longer than the rest of the tap's work.
    return afterNextPaint(() =>
      startShop().then(
        (screen) => startTransition(() => setShopScreen(() => screen)),
        (error: unknown) => {
          logError('shop', 'the shop could not load: ', error);
          setShopScreen('failed');
        },
      ),
    );
  }, [selected, shopScreen, startShop]);
  const retryShop = useCallback(() => setShopScreen(undefined), []);
  // The Shop's code comes once start-up is over, as the other tabs are built.
  useEffect(
    () => whenBackgroundIdle(() => void loadShopScreen().catch(() => undefined), 2_000),
    [],
  );
  // Each time the tabs come out from under the offline (or loading) screen, counted so a tab
  // that could not load then can start again.
  const [uncovered, setUncovered] = useState({ covered, count: 0 });
  if (uncovered.covered !== covered) {
    setUncovered({ covered, count: uncovered.count + (covered ? 0 : 1) });
  }

  const built = useBuiltTabs(selected);
  // The Home tab is drawn from a deferred copy of the bundle: React builds it in the
  // background, yielding to the browser as it goes, so neither the first build after the tab
  // bar nor a refresh with new content holds the main thread in one long task.
  const homeBundle = useDeferredValue<ContentBundle | null>(bundle, null);
  // The same callbacks on every render, so a tab switch or an unchanged refresh does not
  // rebuild the Home tab.
  const home = useMemo(
    () => ({
      onOpenLink: (link: HomeLink) => void shell.openHomeLink(link),
      // A guide card opens its article over the tabs (no click is recorded on this path).
      onOpenContent: (item: ContentItem) => shell.openPage({ name: 'contentDetail', item }),
      onReload: ({ showLoading }: { showLoading: boolean }) => shell.loadContent({ showLoading }),
    }),
    [shell],
  );

  const screenOf = (tab: TabSpec): ReactNode => {
    if (!built(tab.name)) return null;
    switch (tab.name) {
      case 'home':
        return homeBundle && <HomeScreen bundle={homeBundle} {...home} />;
      case 'community':
        return (
          <CommunityTab
            shell={shell}
            bundle={bundle}
            visited={communityVisited}
            visible={selected === 'community' && !covered}
          />
        );
      case 'explore':
        return (
          <ExploreTab shell={shell} bundle={bundle} visited={exploreVisited} covered={covered} />
        );
      case 'shop':
        return (
          <ShopTab
            shell={shell}
            bundle={bundle}
            screen={shopScreen}
            reconnects={uncovered.count}
            onRetry={retryShop}
          />
        );
      case 'account':
        return <AccountTab />;
      default:
        return <HeaderOnlyTab label={tab.label} />;
    }
  };

  // The tabs are plain boxes and buttons: the browser shows one panel and hides the rest, so
  // neither the first frame nor a tab switch waits on the custom elements of a tabs component.
  // A hidden panel keeps its layout (app_shell.css), so showing it again only paints it; inert
  // and aria-hidden keep its controls out of the tab order, of the pointer and of the
  // accessibility tree, which a panel that is still laid out would otherwise leave them in.
  return (
    <div
      className={covered ? 'k-shell-tabs k-shell-tabs--covered' : 'k-shell-tabs'}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <div className="k-tab-panels">
        {TABS.map((tab) => (
          <div
            key={tab.name}
            id={`k-tab-${tab.name}`}
            className="k-tab-panel"
            data-tab={tab.name}
            hidden={tab.name !== selected}
            inert={tab.name !== selected}
            aria-hidden={tab.name !== selected || undefined}
          >
            {screenOf(tab)}
          </div>
        ))}
      </div>
      {/* A landmark around the tab bar, so a screen reader finds the five sections and axe
          counts every text of the page inside one. */}
      <nav aria-label="Sections" className="k-shell-tab-bar">
        {TABS.map((tab, index) => {
          const isSelected = tab.name === selected;
          return (
            <button
              type="button"
              key={tab.name}
              className={isSelected ? 'k-tab-button k-tab-button--selected' : 'k-tab-button'}
              data-tab={tab.name}
              aria-controls={`k-tab-${tab.name}`}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => shell.selectTab(index)}
            >
              <AppIcon icon={isSelected ? tab.selectedIcon : tab.icon} />
              <span className="k-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/**
 * Pushes a routed page over the tabs by name, each page's code loaded on first use. The
 * shop, article and event pages get the shell's cart.
 */
function openShellPage(
  nav: Navigator,
  shell: AppShellController<CartController>,
  page: ShellPage,
): void {
  if (page.name === 'staffInvite') {
    void nav.openPage('staffInvite', { inviteUri: page.inviteUri });
    return;
  }
  const cartController = shell.cartController;
  if (!(cartController instanceof CartController)) return;
  switch (page.name) {
    case 'product':
      void nav.openPage('product', { handle: page.handle, cartController });
      return;
    case 'contentDetail':
      void nav.openPage('contentDetail', { item: page.item, cartController });
      return;
    case 'eventDetail':
      void nav.openPage('eventDetail', { event: page.event, cartController });
      return;
  }
}

/** Links leave through the link service, loaded on first use to keep it out of start-up. */
function openLink(nav: Navigator, url: string): void {
  void shellServices().then((services) => services.openLink(nav, url));
}

/**
 * The update dialog, loaded with its chunk only when an update is offered; it is shown while
 * the shell holds a prompt. While it is open the back button closes it first, and the focus
 * returns to where it was once it has gone.
 */
function UpdateDialog({ shell }: { shell: AppShellController }): ReactNode {
  const nav = useNavigator();
  const prompt = shell.updatePrompt;
  const dismiss = useRef<(() => void) | undefined>(undefined);
  // Before the dialog's chunk has come, there is nothing on screen to dismiss: the prompt goes.
  useBackLayer(prompt !== undefined, () =>
    dismiss.current ? dismiss.current() : shell.closeUpdatePrompt(),
  );
  useEffect(() => {
    if (!prompt) return;
    let live = true;
    import('./update_dialog')
      .then(({ presentUpdateDialog }) =>
        live
          ? presentUpdateDialog(prompt, {
              onReadUpdate: () => {
                if (prompt.article) {
                  void shell.openHomeLink(
                    createHomeLink('story', 'explore', prompt.article.handle),
                  );
                }
              },
              onDownload: (url) => openLink(nav, url),
              onClosed: () => shell.closeUpdatePrompt(),
            })
          : undefined,
      )
      .then((closeDialog) => {
        if (live) dismiss.current = closeDialog;
        else closeDialog?.();
      })
      .catch((error: unknown) => logError('app-update', 'the update dialog failed: ', error));
    return () => {
      live = false;
      dismiss.current?.();
      dismiss.current = undefined;
    };
  }, [prompt, shell, nav]);
  return null;
}

/**
 * Removes the page that index.html paints before any script runs, once the shell's own first
 * screen is drawn over it: its content box is in the page and two frames have passed.
 */
function removeFirstPaint(): (() => void) | undefined {
  const firstPaint = document.getElementById('k-first-paint');
  if (!firstPaint) return undefined;
  let live = true;
  const remove = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (live) firstPaint.remove();
      }),
    );
  // The screen's content may come a few frames after the shell (the Home tab is built in
  // the background); a screen that never brings one still lets it go after a while.
  const findContent = () => document.querySelector('#root .k-scroll-content');
  let observer: MutationObserver | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  if (findContent()) remove();
  else {
    observer = new MutationObserver(() => {
      if (!findContent()) return;
      observer?.disconnect();
      clearTimeout(fallback);
      remove();
    });
    observer.observe(document.getElementById('root') ?? document.body, {
      childList: true,
      subtree: true,
    });
    fallback = setTimeout(() => {
      observer?.disconnect();
      remove();
    }, 3_000);
  }
  return () => {
    live = false;
    observer?.disconnect();
    clearTimeout(fallback);
  };
}

// Alerts the app shows itself listen once start-up is over, as the push service starts after
// the first screen too; their code stays out of the start-up bundle.
const InAppAlerts = lazy(() =>
  import('./push_alert_banner').then((m) => ({ default: m.InAppAlerts })),
);

function LateInAppAlerts(): ReactNode {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterStartUp().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, []);
  return started ? (
    <Suspense fallback={null}>
      <InAppAlerts />
    </Suspense>
  ) : null;
}

/** The root page: the loading fox, the five tabs, or the napping fox with "Try again". */
export function AppShell({
  controller,
}: {
  controller?: AppShellController<CartController>;
}): ReactNode {
  const [shell] = useState(() => controller ?? new AppShellController(createShellDependencies()));
  useListenable(shell);
  const nav = useNavigator();

  // Set before the start, so an invite or alert handled at start finds the page stack.
  useEffect(() => shell.setPageOpener((page) => openShellPage(nav, shell, page)), [shell, nav]);
  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  // With nothing open over the tabs, "go back" from another tab returns to Home first.
  useRootBackHandler(() => {
    if (!shell.hasLiveContent || shell.selectedIndex === 0) return false;
    shell.selectTab(0);
    return true;
  });

  const shows = !(shell.isLoading && shell.inLoadingGrace);
  useEffect(() => {
    if (shows) return removeFirstPaint();
  }, [shows]);

  // Once shown, the tabs stay mounted under the loading and offline screens with the last live
  // bundle, so each tab comes back where the shopper left it: scroll, carousel, pushed pages.
  const showsTabs = !shell.isLoading && shell.hasLiveContent;
  const [liveBundle, setLiveBundle] = useState<ContentBundle | undefined>(undefined);
  if (showsTabs && liveBundle !== shell.bundle) setLiveBundle(shell.bundle);

  let cover: ReactNode = null;
  // Within the grace period nothing is painted for the loading state: the page as first
  // painted stays until the tabs or, when the content is slow, the loading screen replace it.
  if (shell.isLoading) cover = shell.inLoadingGrace ? null : <ConnectionStateView isLoading />;
  else if (!shell.hasLiveContent)
    cover = <ConnectionStateView isLoading={false} onRetry={() => void shell.retryContent()} />;

  return (
    <>
      {liveBundle && <LiveTabs shell={shell} bundle={liveBundle} covered={!showsTabs} />}
      {cover}
      <UpdateDialog shell={shell} />
      <LateInAppAlerts />
    </>
  );
}
