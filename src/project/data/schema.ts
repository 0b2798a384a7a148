// The project file (project.json) as a JSON Schema. The build validates with it,
// its static type is what the module generator reads, and the published
// schema/project.schema.json is this object written out: one source for all three.
// Each form carries `expected`, the words an error message uses for it.
import { Type, type Static, type TSchema, type TUnion } from '@sinclair/typebox';
import { ACTIVITY_PATH, AD_UNIT_ID, CARD_KEY } from '../../app/config/invariants';

const strict = { additionalProperties: false } as const;

const Text = (expected = 'a text of one character or more') => Type.String({ minLength: 1, expected });
const Form = (form: RegExp, expected: string) => Type.String({ pattern: form.source, expected });

export const COLOUR = /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const Colour = Form(COLOUR, 'a colour "#RRGGBB" or "#AARRGGBB"');
/** A file of the project folder, named by its path from the folder. */
const File = (expected: string) => Type.String({ minLength: 1, expected, description: 'A path inside the project folder.' });
const Count = Type.Integer({ minimum: 0, expected: 'a whole number, 0 or more' });
const Size = Type.Number({ exclusiveMinimum: 0, expected: 'a number above 0' });
const Opacity = Type.Number({ minimum: 0, maximum: 1, expected: 'a number from 0 to 1' });
const Networks = Type.Array(Text());
const IconSize = Form(/^\d+x\d+$/, 'a size "<width>x<height>"');

const ActivityPath = Form(ACTIVITY_PATH, 'an activity path "/dashboard_<10 digits>_<10 hex digits>" or "/pdfreader_<10 digits>_<10 hex digits>"');
const AnyActivityPath = Type.String({ pattern: `${ACTIVITY_PATH.source.slice(0, -1)}|^/about$`, expected: 'the path of an activity of the project' });

const Identity = Type.Object(
  {
    displayName: Text(),
    shortName: Text(),
    description: Type.String(),
    themeColor: Form(/^#[0-9A-Fa-f]{6}$/, 'a colour "#RRGGBB"'),
    backgroundColor: Form(/^#[0-9A-Fa-f]{6}$/, 'a colour "#RRGGBB"'),
    icons: Type.Array(
      Type.Object(
        { src: File('a PNG picture'), sizes: IconSize, type: Type.Literal('image/png'), purpose: Type.Union([Type.Literal('any'), Type.Literal('maskable')]) },
        strict,
      ),
      { minItems: 1 },
    ),
    favicon: Type.Object({ src: File('a PNG picture'), sizes: IconSize, type: Type.Literal('image/png') }, strict),
    appleTouchIcon: Type.Object({ src: File('a PNG picture'), sizes: IconSize }, strict),
  },
  { ...strict, description: 'The installable app: manifest, page head, launch screen.' },
);

const Settings = Type.Object(
  {
    versionName: Text(),
    buildNumber: Count,
    builderVersion: Text(),
    applicationId: Form(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a reverse-domain name such as "com.example.books"'),
    projectId: Form(/^\d+$/, 'decimal digits'),
    interstitialInterval: Count,
    environment: Text(),
    homePath: ActivityPath,
    crashReport: Type.Object({ buildId: Form(/^\d{7}$/, '7 decimal digits') }, strict),
    rateApp: Type.Object({ enabled: Type.Boolean(), minDays: Count, remindDays: Count, storeId: Text(), message: Text() }, strict),
  },
  strict,
);

const ColorScheme = Type.Object(
  {
    brightness: Type.Union([Type.Literal('light'), Type.Literal('dark')]),
    primary: Colour,
    primaryVariant: Colour,
    secondary: Colour,
    secondaryVariant: Colour,
    surface: Colour,
    background: Colour,
    error: Colour,
    onPrimary: Colour,
    onSecondary: Colour,
    onSurface: Colour,
    onBackground: Colour,
    onError: Colour,
  },
  strict,
);

const Theme = Type.Object(
  {
    colorScheme: ColorScheme,
    appBarColor: Colour,
    card: Type.Object(
      { color: Colour, textBackground: Colour, borderColor: Colour, radius: Count, borderWidth: Count, titleColor: Colour, iconColor: Colour },
      strict,
    ),
  },
  strict,
);

const Icon = Type.Object(
  {
    fontFamily: Type.Union([Type.Literal('FontAwesome5'), Type.Literal('FontAwesome5_Solid'), Type.Literal('MaterialIcons')]),
    codePoint: Form(/^[0-9a-fA-F]{4,5}$/, 'the glyph\'s code point in hex, such as "f1c1"'),
  },
  strict,
);

const Ads = Type.Object({ enabled: Type.Boolean(), networks: Networks }, strict);

/** An app-bar action of the project's own: opens a web page. */
const LinkAction = Type.Object(
  { label: Text(), icon: Type.Object({ fontFamily: Type.Union([Type.Literal('FontAwesome5'), Type.Literal('FontAwesome5_Solid')]), codePoint: Form(/^[0-9a-fA-F]{4,5}$/, 'the glyph\'s code point in hex, such as "f1c1"') }, strict), url: Type.String({ format: 'uri', pattern: '^https://', expected: 'an https address' }) },
  strict,
);

const activityBase = {
  path: ActivityPath,
  title: Text(),
  subtitle: Type.Optional(Type.String()),
  icon: Icon,
  searchScope: Type.Union([Type.Literal('none'), Type.Literal('activityTags'), Type.Literal('ecommerce')]),
  navigationMode: Type.Union([Type.Literal('drawer'), Type.Literal('backButton'), Type.Literal('null'), Type.Literal('none')]),
  /** Off: the activity shows with the app theme. */
  ownTheme: Type.Boolean(),
  /** After search and before About in the app bar; from four actions on, the third and later go to the menu. */
  actions: Type.Optional(Type.Array(LinkAction)),
  banner: Ads,
  interstitial: Ads,
  nativeAdSettings: Type.Optional(Type.Object({ networks: Networks }, strict)),
};

const PdfReader = Type.Object(
  {
    kind: Type.Literal('pdfReader'),
    ...activityBase,
    documents: Type.Array(Type.Object({ file: File('a PDF file'), name: Text() }, strict), { minItems: 1 }),
  },
  strict,
);

const ActivityCardItem = Type.Object(
  { kind: Type.Literal('activity'), activity: ActivityPath, image: File('a JPEG or PNG picture'), title: Type.Optional(Text()) },
  strict,
);
const LinkCardItem = Type.Object(
  {
    kind: Type.Literal('link'),
    key: Form(CARD_KEY, 'a card key "linkcard_<10 digits>_<10 hex digits>"'),
    title: Text(),
    url: Type.String({ format: 'uri', pattern: '^https?://', expected: 'an http or https address' }),
    image: File('a JPEG or PNG picture'),
  },
  strict,
);
const NativeAdCardItem = Type.Object({ kind: Type.Literal('nativeAd'), key: Form(CARD_KEY, 'a card key "nativeadcard_<10 digits>_<10 hex digits>"') }, strict);

/** A union that validates only the branch its `kind` names, so errors speak of that branch. */
function byKind<T extends TSchema[]>(schemas: [...T], expected: string) {
  return Type.Unsafe<Static<TUnion<T>>>({ type: 'object', oneOf: schemas, discriminator: { propertyName: 'kind' }, expected });
}

const Dashboard = Type.Object(
  {
    kind: Type.Literal('dashboard'),
    ...activityBase,
    cards: Type.Array(byKind([ActivityCardItem, LinkCardItem, NativeAdCardItem], 'a card of kind "activity", "link" or "nativeAd"')),
  },
  strict,
);

const About = Type.Object(
  {
    kind: Type.Literal('about'),
    ...activityBase,
    path: Type.Literal('/about'),
    developerName: Text(),
    developerUrl: Type.String({ format: 'uri', pattern: '^https?://', expected: 'an http or https address' }),
    /** Paragraphs. */
    developerText: Type.Array(Type.String()),
  },
  strict,
);

const Drawer = Type.Object(
  {
    entries: Type.Array(
      Type.Union([
        Type.Object({ activity: AnyActivityPath }, strict),
        Type.Object({ divider: Type.Object({ height: Count, thickness: Count, indent: Count }, strict) }, strict),
      ], { expected: 'an entry { "activity": <path> } or { "divider": {...} }' }),
    ),
    headerTitle: Type.String(),
    headerSubtitle: Type.String(),
    headerImage: Type.Optional(File('a JPEG picture')),
    iconTheme: Type.Object({ size: Size, color: Colour, opacity: Opacity }, strict),
  },
  strict,
);

const AdUnit = Form(AD_UNIT_ID, 'an ad unit id "ca-app-pub-<16 digits>/<10 digits>"');

export const projectSchema = Type.Object(
  {
    $schema: Type.Optional(Type.String()),
    identity: Identity,
    settings: Settings,
    endpoint: Type.Object({ enabled: Type.Boolean() }, { ...strict, description: 'The builder service; its address and keys are build settings (.env).' }),
    theme: Theme,
    activities: Type.Array(byKind([PdfReader, Dashboard, About], 'an activity of kind "pdfReader", "dashboard" or "about"'), { minItems: 1 }),
    drawer: Drawer,
    adUnits: Type.Object({ banner: Type.Array(AdUnit), interstitial: Type.Array(AdUnit), native: Type.Array(AdUnit) }, strict),
  },
  {
    ...strict,
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'Book app project',
    description: 'A project folder\'s project.json: the records of the app, beside its PDFs, pictures and icons.',
  },
);

export type ProjectData = Static<typeof projectSchema>;
export type ActivityData = ProjectData['activities'][number];
export type DashboardData = Extract<ActivityData, { kind: 'dashboard' }>;
export type CardData = DashboardData['cards'][number];
