// Test page: the whole app with a test project, the example project whose home
// dashboard carries two more app-bar actions (four in all, so two go to the overflow menu).
import { createRoot, type Root } from 'react-dom/client';
import type { AppBarAction, AppConfig } from '../../src/app/config/model';
import { buildAppConfig } from '../../src/app/config/build';
import type { ShellModules } from '../../src/app/contracts/modules';
import { startApp } from '../../src/app/startup';
import '../../src/app/theme/fonts.css';
import { startAds } from '../../src/ads';
import { PdfReaderScreen } from '../../src/pdf';
import { createWebPlatform } from '../../src/platform/web';
import { projectModule } from '../../src/project';
import { ActivityScaffold, DashboardScreen, createRateAppController } from '../../src/screens';
import { AboutScreen } from '../../src/screens/about/AboutScreen';
import { createAnalytics, createBuilderServiceClient, createPromotions } from '../../src/telemetry';
import { createWebServices } from '../../src/web';

declare global {
  interface Window {
    __selected: string[];
  }
}
window.__selected = [];

const action = (key: string, label: string, glyph: string): AppBarAction => ({
  key,
  label,
  tooltip: label,
  icon: <span aria-hidden>{glyph}</span>,
  enabled: true,
  onSelected: () => window.__selected.push(key),
});

function withTestActions(config: AppConfig): AppConfig {
  const extra = [action('bookmarks', 'Bookmarks', '★'), action('help', 'Help', '?')];
  const activities = config.activities.map((e) =>
    e.activity.path === config.homePath && e.kind === 'dashboard' ? { ...e, activity: { ...e.activity, extraActions: extra } } : e,
  );
  return withMoreReaders({ ...config, activities }, Number(new URLSearchParams(location.search).get('readers') ?? 0));
}

// "?readers=N" adds N readers with distinct titles and tags, for the search benchmark.
const words = ['harbour', 'garden', 'field', 'guide', 'recipes', 'evening', 'atlas', 'notes', 'quiet', 'history', 'river', 'stars'];
function withMoreReaders(config: AppConfig, count: number): AppConfig {
  const model = config.activities.find((e) => e.kind === 'pdfReader');
  if (!model || !(count > 0)) return config;
  const more = Array.from({ length: Math.min(count, 100_000) }, (_, i) => {
    const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} volume ${i}`;
    const path = `/pdfreader_${2000000000 + i}_bench`;
    return { ...model, activity: { ...model.activity, path, title, tags: Object.freeze(['pdf', 'pdf', title]) } };
  });
  return { ...config, activities: [...config.activities, ...more] as AppConfig['activities'] };
}

const modules: ShellModules = {
  screens: { dashboard: DashboardScreen, pdfReader: PdfReaderScreen, about: AboutScreen },
  ActivityScaffold,
  createAnalytics,
  startAds,
  createBuilderServiceClient,
  createWebServices,
  createPromotions,
  createRateAppController,
};

let root: Root | undefined;
void startApp({
  module: projectModule,
  buildAppConfig: (m) => withTestActions(buildAppConfig(m)),
  platform: createWebPlatform(),
  modules,
  ensureBinding: () => {
    root = createRoot(document.getElementById('root')!);
  },
  mount: (node) => root!.render(node),
});
