import {
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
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
import {
  memo,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useListenable } from '../app/listenable';
import { createHomeLink, type ContentBundle, type ContentItem } from '../content/content_models';
import { ConnectionStateScreen } from '../screens/connection_state_screen';
import { HomeScreen } from '../screens/home_screen';
import { BrandedHeader } from '../views/branded_header';
import { platform } from '../platform/platform';
import { logError } from '../services/log';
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
const HeaderOnlyTab = memo(function HeaderOnlyTab(): ReactNode {
  return (
    <IonContent>
      <div className="k-tab-page">
        <BrandedHeader />
      </div>
    </IonContent>
  );
});

/** Runs `callback` once the browser is idle (or after a short wait where it cannot tell). */
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: 1_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 200);
  return () => clearTimeout(id);
}

/**
 * Which tabs have their screen built. The first frame builds the selected tab alone; the
 * others follow when the browser is next idle, and every tab once built stays mounted.
 */
function useBuiltTabs(selected: TabName): (tab: TabName) => boolean {
  const [all, setAll] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<TabName>>(() => new Set([selected]));
  if (!all && !visited.has(selected)) setVisited(new Set([...visited, selected]));
  useEffect(() => (all ? undefined : whenIdle(() => setAll(true))), [all]);
  return (tab) => all || tab === selected || visited.has(tab);
}

function LiveTabs({ shell }: { shell: AppShellController }): ReactNode {
  const selected = TAB_NAMES[shell.selectedIndex];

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

  const built = useBuiltTabs(selected);
  // The Home tab is drawn from a deferred copy of the bundle: React builds it in the
  // background, yielding to the browser as it goes, so neither the first build after the tab
  // bar nor a refresh with new content holds the main thread in one long task.
  const bundle = useDeferredValue<ContentBundle | null>(shell.bundle, null);
  // The same callbacks on every render, so a tab switch or an unchanged refresh does not
  // rebuild the Home tab.
  const home = useMemo(() => {
    const onOpenLink = shell._openHomeLink.bind(shell);
    return {
      onOpenLink,
      onOpenContent: (item: ContentItem) =>
        onOpenLink(createHomeLink('story', 'explore', item.handle)),
      onReload: ({ showLoading }: { showLoading: boolean }) =>
        void shell._loadContent({ showLoading }),
    };
  }, [shell]);
  return (
    <div ref={hostRef} className="k-shell-tabs">
      <IonTabs onIonTabsDidChange={(event) => onTabsDidChange(event.detail.tab)}>
        <IonTab tab="home">
          {built('home') && bundle && <HomeScreen bundle={bundle} {...home} />}
        </IonTab>
        {TABS.slice(1).map((tab) => (
          <IonTab tab={tab.name} key={tab.name}>
            {built(tab.name) && <HeaderOnlyTab />}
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

/**
 * The update dialog, loaded with its chunk only when an update is offered; it is shown while
 * the shell holds a prompt.
 */
function UpdateDialog({ shell }: { shell: AppShellController }): ReactNode {
  const prompt = shell.updatePrompt;
  useEffect(() => {
    if (!prompt) return;
    let live = true;
    let close: (() => void) | undefined;
    import('./update_dialog')
      .then(({ presentUpdateDialog }) =>
        live
          ? presentUpdateDialog(prompt, {
              onReadUpdate: () => {
                if (prompt.article) {
                  shell._openHomeLink(createHomeLink('story', 'explore', prompt.article.handle));
                }
              },
              onDownload: (url) => void platform().urlLauncher.launch(url),
              onClosed: () => shell.closeUpdatePrompt(),
            })
          : undefined,
      )
      .then((closeDialog) => {
        if (live) close = closeDialog;
        else closeDialog?.();
      })
      .catch((error: unknown) => logError('app-update', 'the update dialog failed: ', error));
    return () => {
      live = false;
      close?.();
    };
  }, [prompt, shell]);
  return null;
}

/**
 * Removes the page that index.html paints before any script runs, once the shell's own first
 * screen is drawn over it: its Ionic content has started and two frames have passed.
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
  const findContent = () => document.querySelector<HTMLIonContentElement>('#root ion-content');
  const whenReady = (content: HTMLIonContentElement) =>
    void (content.componentOnReady?.() ?? Promise.resolve()).then(remove);
  const content = findContent();
  let observer: MutationObserver | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  if (content) whenReady(content);
  else {
    observer = new MutationObserver(() => {
      const found = findContent();
      if (!found) return;
      observer?.disconnect();
      clearTimeout(fallback);
      whenReady(found);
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

/** The root page: the loading fox, the five tabs, or the napping fox with "Try again". */
export function AppShell({ controller }: { controller?: AppShellController }): ReactNode {
  const [shell] = useState(() => controller ?? new AppShellController(createShellDependencies()));
  useListenable(shell);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  const shows = !(shell.isLoading && shell.inLoadingGrace);
  useEffect(() => {
    if (shows) return removeFirstPaint();
  }, [shows]);

  let body: ReactNode;
  // Within the grace period nothing is painted for the loading state: the page as first
  // painted stays until the tabs or, when the content is slow, the loading screen replace it.
  if (shell.isLoading) body = shell.inLoadingGrace ? null : <ConnectionStateScreen isLoading />;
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
