import {
  IonAlert,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  type AlertButton,
} from '@ionic/react';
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
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useBackLayer, useNavigator, useRootBackHandler, type Navigator } from '../app/navigator';
import { createHomeLink, type ContentBundle, type HomeLink } from '../content/content_models';
import { CartController } from '../shopify/cart_controller';
import { openProductDetail } from '../views/shop_pages';
import { ConnectionStateScreen } from '../screens/connection_state_screen';
import { HomeScreen } from '../screens/home_screen';
import { BrandedHeader } from '../views/branded_header';
import { AppShellController, TAB_NAMES, type TabName } from './app_shell_controller';
import { createShellDependencies, shellServices } from './shell_dependencies';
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
function HeaderOnlyTab({ label, trailing }: { label: string; trailing?: ReactNode }): ReactNode {
  return (
    <IonContent fullscreen>
      <div className="k-tab-page">
        <BrandedHeader trailing={trailing} />
        <h1 className="k-visually-hidden">{label}</h1>
      </div>
    </IonContent>
  );
}

// The Account tab is not on the first frame, so its screen and the account code load later.
const AccountScreen = lazy(() =>
  import('../screens/account_screen').then((m) => ({ default: m.AccountScreen })),
);

// The shop is built the first time its tab is chosen, in its own chunk, so neither its code
// nor its catalogue requests stand in the way of the first tab at start.
const ShopScreen = lazy(async () => {
  const [module] = await Promise.all([import('../screens/shop_screen'), loadShopServices()]);
  return { default: module.ShopScreen };
});

/** The wishlist, session and pages the shop screens reach, handed to them when they load. */
const loadShopServices = () => import('./shop_services_wiring');

function ShopTab({
  shell,
  bundle,
  visited,
}: {
  shell: AppShellController<CartController>;
  bundle: ContentBundle;
  visited: boolean;
}): ReactNode {
  const cart = shell.cartController;
  if (!visited || !(cart instanceof CartController)) return <HeaderOnlyTab label="Shop" />;
  const feature = bundle.homeFeature;
  return (
    <Suspense fallback={<ConnectionStateScreen isLoading />}>
      <ShopScreen
        cartController={cart}
        collectionHandles={feature.shopCollections}
        defaultCollectionHandle={feature.shopDefaultCollection}
      />
    </Suspense>
  );
}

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
  const nav = useNavigator();
  const [shopVisited, setShopVisited] = useState(selected === 'shop');
  if (selected === 'shop' && !shopVisited) setShopVisited(true);

  // Ionic's basic tabs keep their own selection and start on the first tab by themselves; the
  // shell's index is the one that counts. The element's first change is its own start, so it
  // is corrected rather than taken as the user's choice (this is what brings the tabs back on
  // the selected tab after the offline screen). Later changes come from the tab bar.
  const synced = useRef(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const tabsElement = () => hostRef.current?.querySelector<HTMLIonTabsElement>('ion-tabs');
  useEffect(() => {
    if (!synced.current) return;
    void tabsElement()?.select(selected);
  }, [selected]);

  const onTabsDidChange = (tab: string) => {
    if (!synced.current) {
      if (tab !== selected) {
        void tabsElement()?.select(selected);
        return;
      }
      synced.current = true;
      return;
    }
    const index = TAB_NAMES.indexOf(tab as TabName);
    if (index >= 0) shell.selectTab(index);
  };

  const openHomeLink = (link: HomeLink) => {
    const cart = shell.cartController;
    if (link.type === 'product' && link.handle && cart instanceof CartController) {
      const handle = link.handle;
      void loadShopServices().then(() => openProductDetail(nav, handle, cart));
      return;
    }
    shell._openHomeLink(link);
  };
  return (
    <div
      ref={hostRef}
      className={covered ? 'k-shell-tabs k-shell-tabs--covered' : 'k-shell-tabs'}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <IonTabs onIonTabsDidChange={(event) => onTabsDidChange(event.detail.tab)}>
        <IonTab tab="home">
          <HomeScreen
            bundle={bundle}
            onOpenLink={openHomeLink}
            onOpenContent={(item) => openHomeLink(createHomeLink('story', 'explore', item.handle))}
            onReload={({ showLoading }) => void shell._loadContent({ showLoading })}
          />
        </IonTab>
        {TABS.slice(1, 4).map((tab) => (
          <IonTab tab={tab.name} key={tab.name}>
            {tab.name === 'shop' ? (
              <ShopTab shell={shell} bundle={bundle} visited={shopVisited} />
            ) : (
              <HeaderOnlyTab label={tab.label} />
            )}
          </IonTab>
        ))}
        <IonTab tab="account">
          <Suspense fallback={<HeaderOnlyTab label="Account" />}>
            <AccountScreen />
          </Suspense>
        </IonTab>
        {/* A landmark around the tab bar, so a screen reader finds the five sections and axe
            counts every text of the page inside one. Ionic finds its tab bar anywhere inside. */}
        <nav slot="bottom" aria-label="Sections" className="k-shell-tab-bar">
          <IonTabBar selectedTab={selected}>
            {TABS.map((tab) => (
              // Without an address Ionic's tab button renders a link the keyboard cannot reach.
              // The address is never followed: the button cancels the click and selects the tab.
              <IonTabButton tab={tab.name} key={tab.name} href={`#${tab.name}`}>
                <IonIcon
                  aria-hidden="true"
                  icon={tab.name === selected ? tab.selectedIcon : tab.icon}
                />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </nav>
      </IonTabs>
    </div>
  );
}

/** Links leave through the link service, loaded on first use to keep it out of start-up. */
function openLink(nav: Navigator, url: string): void {
  void shellServices().then((services) => services.openLink(nav, url));
}

function UpdateDialog({ shell }: { shell: AppShellController }): ReactNode {
  const nav = useNavigator();
  const prompt = shell.updatePrompt;
  const alertRef = useRef<HTMLIonAlertElement>(null);
  useBackLayer(prompt !== undefined, () => void alertRef.current?.dismiss(undefined, 'cancel'));
  const buttons: AlertButton[] = [{ text: 'Later', role: 'cancel' }];
  const article = prompt?.article;
  if (article) {
    buttons.push({
      text: 'Read update',
      handler: () => shell._openHomeLink(createHomeLink('story', 'explore', article.handle)),
    });
  }
  if (prompt?.downloadUrl) {
    const url = prompt.downloadUrl;
    buttons.push({
      text: 'Download',
      cssClass: 'k-alert-emphasised',
      handler: () => openLink(nav, url),
    });
  }
  return (
    <IonAlert
      ref={alertRef}
      isOpen={prompt !== undefined}
      header={prompt?.title}
      message={prompt?.message}
      buttons={buttons}
      onDidDismiss={() => shell.closeUpdatePrompt()}
    />
  );
}

/** The root page: the loading fox, the five tabs, or the napping fox with "Try again". */
export function AppShell({
  controller,
}: {
  controller?: AppShellController<CartController>;
}): ReactNode {
  const [shell] = useState(() => controller ?? new AppShellController(createShellDependencies()));
  useListenable(shell);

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

  // Once shown, the tabs stay mounted under the loading and offline screens with the last live
  // bundle, so each tab comes back where the shopper left it: scroll, carousel, pushed pages.
  const showsTabs = !shell.isLoading && shell.hasLiveContent;
  const [liveBundle, setLiveBundle] = useState<ContentBundle | undefined>(undefined);
  if (showsTabs && liveBundle !== shell.bundle) setLiveBundle(shell.bundle);

  let cover: ReactNode = null;
  if (shell.isLoading) cover = <ConnectionStateScreen isLoading />;
  else if (!shell.hasLiveContent)
    cover = <ConnectionStateScreen isLoading={false} onRetry={() => void shell._retryContent()} />;

  return (
    <IonPage>
      {liveBundle && <LiveTabs shell={shell} bundle={liveBundle} covered={!showsTabs} />}
      {cover}
      <UpdateDialog shell={shell} />
    </IonPage>
  );
}
