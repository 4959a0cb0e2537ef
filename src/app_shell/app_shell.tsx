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
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator } from '../app/navigator';
import { createHomeLink, type HomeLink } from '../content/content_models';
import { CartController } from '../shopify/cart_controller';
import { openProductDetail } from '../views/shop_pages';
import { ConnectionStateScreen } from '../screens/connection_state_screen';
import { HomeScreen } from '../screens/home_screen';
import { BrandedHeader } from '../views/branded_header';
import { platform } from '../platform/platform';
import { AppShellController, TAB_NAMES, type TabName } from './app_shell_controller';
import { createShellDependencies } from './shell_dependencies';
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

/** A tab whose own screen has not been built yet shows the brand header on the page colour. */
function HeaderOnlyTab(): ReactNode {
  return (
    <IonContent fullscreen>
      <div className="k-tab-page">
        <BrandedHeader />
      </div>
    </IonContent>
  );
}

// The shop is built the first time its tab is chosen, in its own chunk, so neither its code
// nor its catalogue requests stand in the way of the first tab at start.
const ShopScreen = lazy(() =>
  import('../screens/shop_screen').then((module) => ({ default: module.ShopScreen })),
);

function ShopTab({ shell, visited }: { shell: AppShellController; visited: boolean }): ReactNode {
  const cart = shell.cartController;
  if (!visited || !(cart instanceof CartController)) return <HeaderOnlyTab />;
  const feature = shell.bundle.homeFeature;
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

function LiveTabs({ shell }: { shell: AppShellController }): ReactNode {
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
      void openProductDetail(nav, link.handle, cart);
      return;
    }
    shell._openHomeLink(link);
  };
  return (
    <div ref={hostRef} className="k-shell-tabs">
      <IonTabs onIonTabsDidChange={(event) => onTabsDidChange(event.detail.tab)}>
        <IonTab tab="home">
          <HomeScreen
            bundle={shell.bundle}
            onOpenLink={openHomeLink}
            onOpenContent={(item) => openHomeLink(createHomeLink('story', 'explore', item.handle))}
            onReload={({ showLoading }) => void shell._loadContent({ showLoading })}
          />
        </IonTab>
        {TABS.slice(1).map((tab) => (
          <IonTab tab={tab.name} key={tab.name}>
            {tab.name === 'shop' ? (
              <ShopTab shell={shell} visited={shopVisited} />
            ) : (
              <HeaderOnlyTab />
            )}
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab={selected}>
          {TABS.map((tab) => (
            <IonTabButton tab={tab.name} key={tab.name}>
              <IonIcon
                aria-hidden="true"
                icon={tab.name === selected ? tab.selectedIcon : tab.icon}
              />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </div>
  );
}

function UpdateDialog({ shell }: { shell: AppShellController }): ReactNode {
  const prompt = shell.updatePrompt;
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
      handler: () => void platform().urlLauncher.launch(url),
    });
  }
  return (
    <IonAlert
      isOpen={prompt !== undefined}
      header={prompt?.title}
      message={prompt?.message}
      buttons={buttons}
      onDidDismiss={() => shell.closeUpdatePrompt()}
    />
  );
}

/** The root page: the loading fox, the five tabs, or the napping fox with "Try again". */
export function AppShell({ controller }: { controller?: AppShellController }): ReactNode {
  const [shell] = useState(() => controller ?? new AppShellController(createShellDependencies()));
  useListenable(shell);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  let body: ReactNode;
  if (shell.isLoading) body = <ConnectionStateScreen isLoading />;
  else if (shell.hasLiveContent) body = <LiveTabs shell={shell} />;
  else
    body = <ConnectionStateScreen isLoading={false} onRetry={() => void shell._retryContent()} />;

  return (
    <IonPage>
      {body}
      <UpdateDialog shell={shell} />
    </IonPage>
  );
}
