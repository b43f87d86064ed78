// The plugin headers a device hands the page, read from the plugins' own Java sources as Capacitor's
// PluginManager reads their annotations at start (JSExport.getPluginJS, createPluginHeader): each
// plugin's id is its @CapacitorPlugin name (the class name when it has none), each @PluginMethod
// is a method with its return type ("promise" unless the annotation says otherwise), and every
// plugin inherits the listener methods of com.getcapacitor.Plugin. @capacitor/core's registerPlugin
// sends a call to native only for a method these headers name, so a header read here, rather than
// written by hand, keeps the double to what the APK really offers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const MODULES = join(ROOT, 'node_modules');
const CORE = join(MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');

/** The Java source of each plugin the app's Android build carries. */
export const PLUGIN_SOURCES: readonly string[] = [
  join(CORE, 'plugin/CapacitorHttp.java'),
  join(CORE, 'plugin/CapacitorCookies.java'),
  join(CORE, 'plugin/SystemBars.java'),
  join(CORE, 'plugin/WebView.java'),
  join(MODULES, '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
  join(
    MODULES,
    '@capacitor/network/android/src/main/java/com/capacitorjs/plugins/network/NetworkPlugin.java',
  ),
  join(
    MODULES,
    '@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
  ),
  join(
    MODULES,
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/AdMob.java',
  ),
  join(ROOT, 'android/app/src/main/java/com/quillrest/velmora/OrientationPlugin.java'),
  join(ROOT, 'android/app/src/main/java/com/quillrest/velmora/AppHttpPlugin.java'),
  join(ROOT, 'android/app/src/main/java/com/quillrest/velmora/PictureInPicturePlugin.java'),
  join(ROOT, 'android/app/src/main/java/com/quillrest/velmora/UiModePlugin.java'),
  join(ROOT, 'android/app/src/main/java/com/quillrest/velmora/CaptioningPlugin.java'),
];

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' | 'none' }[];
}

const RETURN_TYPES: Record<string, PluginHeader['methods'][number]['rtype']> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** Methods of com.getcapacitor.Plugin itself, which every plugin header lists. */
function inheritedMethods(): PluginHeader['methods'] {
  return methodsOf(readFileSync(join(CORE, 'Plugin.java'), 'utf8'));
}

function methodsOf(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const annotated = /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*public\s+void\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(annotated)) {
    const returnType = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    const rtype = RETURN_TYPES[returnType];
    if (!rtype) throw new Error(`unknown plugin return type ${returnType}`);
    methods.push({ name: match[2]!, rtype });
  }
  return methods;
}

/** The header of one plugin's Java source. */
export function pluginHeader(source: string): PluginHeader {
  const annotation = /@CapacitorPlugin\s*(?:\(([\s\S]*?)\)\s*)?(?:@\w+\s*)*public\s+class\s+(\w+)/.exec(
    source,
  );
  if (!annotation) throw new Error('not a Capacitor plugin');
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2]!;
  const own = methodsOf(source);
  const names = new Set(own.map((m) => m.name));
  return { name, methods: [...own, ...inheritedMethods().filter((m) => !names.has(m.name))] };
}

/** The headers of every plugin the app's Android build carries. */
export function pluginHeaders(): PluginHeader[] {
  return PLUGIN_SOURCES.map((file) => pluginHeader(readFileSync(file, 'utf8')));
}
