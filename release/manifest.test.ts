/** @jest-environment node */
// What the store reads: the Android project is prebuilt from app.json into a temporary folder,
// and its manifest, merged in thought with every autolinked library's own, must ask for no
// permission outside the kept list, export nothing but the launcher, allow no backup and no
// cleartext traffic, and carry the app's own icon and splash.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { AndroidConfig } from "expo/config-plugins";

import * as policy from "../scripts/releaseManifestPlugin";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The shape the manifest reader produces: an element's attributes sit under `$`, and its child
 * elements sit in arrays keyed by tag name, even when there is one child.
 */
type XmlNode = { $?: Record<string, string | undefined>; [child: string]: unknown };

const root = path.resolve(__dirname, "..");
const appJson = JSON.parse(fs.readFileSync(path.join(root, "app.json"), "utf8")).expo;

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
/**
 * An activity-alias carries its own exported flag and intent filters, so it is checked beside the
 * four component kinds.
 */
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

/**
 * Filled once by beforeAll and then only read by the tests, so their order does not matter. `work`
 * is assigned first, which lets afterAll clean up even when a later step of the setup throws.
 */
let work: string;
let prebuildOutput: string;
let res: string;
let templateRes: string;
let appManifest: Manifest;
let libraryManifests: { file: string; manifest: Manifest }[];

/**
 * Names are given with their prefix, as written in the XML ("android:name"). An element without
 * attributes or without this one gives undefined, which several checks below treat as the
 * platform's default.
 */
const attr = (node: XmlNode, name: string) => node.$?.[name];
/**
 * A missing node or tag gives an empty array, so lookups can be chained: with no application
 * element, asking for its activities yields [] instead of throwing.
 */
const children = (node: unknown, name: string) =>
  ((node as Record<string, unknown> | undefined)?.[name] as XmlNode[] | undefined) ?? [];
/**
 * In the app's manifest, tools:node="remove" tells the manifest merger to drop the matching
 * element. Such an entry is therefore the opposite of a request or a declaration, and the checks
 * filter it out.
 */
const removed = (node: XmlNode) => attr(node, "tools:node") === "remove";
const applications = (m: Manifest) => children(m.manifest, "application");

/**
 * Android has two tags for requesting a permission; the second applies from API 23. Reading just
 * the first would let a library's request through unseen.
 */
function permissionsOf(m: Manifest) {
  return ["uses-permission", "uses-permission-sdk-23"].flatMap((tag) => children(m.manifest, tag));
}

/**
 * Runs a command to its end and returns stdout followed by stderr, so warnings are kept wherever
 * they are printed. Callers that parse the result as JSON rely on the command writing nothing else
 * to either stream.
 */
function run(cmd: string, args: string[], cwd: string) {
  // These follow the inherited variables so that they win over them. They keep the Expo CLI from
  // prompting and from reaching the network, so the result does not depend on who runs the test or
  // where.
  const env = {
    ...process.env,
    CI: "1",
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_NO_GIT_STATUS: "1",
  };
  const r = spawnSync(cmd, args, { cwd, env, encoding: "utf8" });
  const output = `${r.stdout}${r.stderr}`;
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as an ordinary failing exit.
  if (r.status !== 0) throw new Error(`${[cmd, ...args].join(" ")} failed:\n${output}`);
  return output;
}

/** Android source folders of every native module autolinking would build into the app. */
function autolinkedAndroidDirs(cwd: string): string[] {
  const cli = path.join(
    root,
    "node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js",
  );
  // Two lists are needed: this one covers Expo modules, which may hold several Gradle projects,
  // and the next covers plain React Native libraries, whose android entry is null or absent when
  // they have no Android side.
  const expoModules = JSON.parse(
    run(process.execPath, [cli, "resolve", "-p", "android", "--json"], cwd),
  ) as { modules: { projects?: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(process.execPath, [cli, "react-native-config", "-p", "android", "--json"], cwd),
  ) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const dirs = [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).map((d) => d.platforms?.android?.sourceDir),
  ].filter((d): d is string => !!d);
  // A folder reported by both lists is kept once; otherwise its manifest would be read twice and
  // each finding in it reported twice.
  return [...new Set(dirs)];
}

/** A library's release manifests: main and release source sets, not debug or tests. */
function releaseManifestsUnder(dir: string): string[] {
  return ["src/main", "src/release"]
    .map((set) => path.join(dir, set, "AndroidManifest.xml"))
    .filter((f) => fs.existsSync(f));
}

function splashPlugin(): { image?: string } | undefined {
  // A plugin is listed in app.json either as a bare name or as a [name, options] pair. The pair
  // alone carries options, so a bare "expo-splash-screen" gives undefined here.
  const entry = (appJson.plugins as unknown[]).find(
    (p) => Array.isArray(p) && p[0] === "expo-splash-screen",
  );
  return (entry as [string, { image?: string }] | undefined)?.[1];
}

function pngSize(file: string) {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk follows,
  // with its length at 8, its type at 12, then width at 16 and height at 20, both big-endian, so
  // 24 bytes are enough.
  const head = fs.readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "lumika-prebuild-"));
  // What prebuild reads; `modules` holds local native modules, which autolinking links too.
  for (const entry of ["app.json", "package.json", "assets", "scripts", "modules"]) {
    if (!fs.existsSync(path.join(root, entry))) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // Linked rather than copied: prebuild and its plugins resolve packages from the project folder,
  // and this gives them the checkout's own.
  fs.symlinkSync(path.join(root, "node_modules"), path.join(work, "node_modules"), "dir");
  // Prebuild writes an android folder into the directory it runs in, so it runs in the copy and
  // leaves the checkout as it was.
  prebuildOutput = run(
    process.execPath,
    [path.join(root, "node_modules/expo/bin/cli"), "prebuild", "-p", "android", "--no-install"],
    work,
  );
  const main = path.join(work, "android/app/src/main");
  res = path.join(main, "res");
  appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, "AndroidManifest.xml"),
  );
  // Paths are shortened against whichever tree holds the file, the copy or the checkout, because
  // they appear in the failure messages below.
  libraryManifests = await Promise.all(
    autolinkedAndroidDirs(work)
      .flatMap(releaseManifestsUnder)
      .map(async (file) => ({
        file: path.relative(file.startsWith(work) ? work : root, file),
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      })),
  );
  // The template's own placeholder images, to tell them from ours.
  const template = path.join(work, "template");
  // tar's -C needs an existing folder. The archive is an npm tarball, so its content lands under
  // "package".
  fs.mkdirSync(template);
  execFileSync("tar", ["-xzf", path.join(root, "node_modules/expo/template.tgz"), "-C", template]);
  templateRes = path.join(template, "package/android/app/src/main/res");
}, 120_000);

afterAll(() => {
  // The recursive removal deletes the node_modules link itself and does not follow it, so the
  // checkout's packages survive.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test("prebuild prints no warning about the app's configuration", () => {
  // Config warnings are printed as "» android: CODE: message".
  expect(prebuildOutput.split("\n").filter((line) => line.trimStart().startsWith("»"))).toEqual([]);
  // Shows that prebuild reached its end, so the empty list of warnings above is not the result of
  // output that stopped early.
  expect(prebuildOutput).toContain("Finished prebuild");
});

describe("permissions", () => {
  const kept = Object.keys(policy.keptPermissions);

  test("the merged manifest asks for nothing outside the kept list", () => {
    // A removal in the app's manifest also cancels the same permission in the libraries, so these
    // names are excused wherever they are requested.
    const blockedHere = new Set(
      permissionsOf(appManifest)
        .filter(removed)
        .map((p) => attr(p, "android:name")),
    );
    const requests = [
      ...permissionsOf(appManifest)
        .filter((p) => !removed(p))
        .map((p) => ({ name: attr(p, "android:name"), from: "the app manifest" })),
      ...libraryManifests.flatMap(({ file, manifest }) =>
        permissionsOf(manifest).map((p) => ({ name: attr(p, "android:name"), from: file })),
      ),
    ];
    // Sanity: the libraries were found and read, so an empty result below means something.
    expect(libraryManifests.length).toBeGreaterThan(5);
    expect(requests.map((r) => r.name)).toContain("android.permission.INTERNET");

    // A library that asks for android.permission.CAMERA passes if the app's manifest removes it or
    // the policy keeps it; otherwise it is listed together with the file it came from.
    const unexpected = requests.filter((r) => !blockedHere.has(r.name) && !kept.includes(r.name!));
    expect(unexpected).toEqual([]);
  });

  test("app.json blocks exactly the permissions the policy names, and none it keeps", () => {
    // Both sides are sorted because order carries no meaning, and the array is copied first since
    // sort works in place. A name listed twice in app.json still fails, as the lengths then
    // differ.
    expect([...appJson.android.blockedPermissions].sort()).toEqual(
      Object.keys(policy.blockedPermissions).sort(),
    );
    expect(kept.filter((p) => p in policy.blockedPermissions)).toEqual([]);
  });
});

test("no component but the launcher activity is exported", () => {
  const exported = [
    { manifest: appManifest, file: "the app manifest" },
    ...libraryManifests,
  ].flatMap(({ manifest, file }) =>
    applications(manifest).flatMap((app) =>
      COMPONENTS.flatMap((tag) =>
        children(app, tag)
          .filter((c) => !removed(c))
          // Without an explicit value, a component with an intent filter is exported.
          .filter((c) =>
            attr(c, "android:exported") === undefined
              ? children(c, "intent-filter").length > 0
              : attr(c, "android:exported") === "true",
          )
          .map((c) => `${tag} ${attr(c, "android:name")} (${file})`),
      ),
    ),
  );
  // Each entry reads "tag name (file)", so a failure points at the library to look into. A new
  // exported component has to be removed in the app's manifest or accepted here on purpose.
  expect(exported).toEqual(["activity .MainActivity (the app manifest)"]);

  // The launcher, and the app's own scheme for links that open a chat; no web address.
  const [launcher] = children(applications(appManifest)[0], "activity");
  // The whole attribute object of each data element is kept, so a host or path added beside the
  // scheme fails the comparison too. The order of the filters counts as well.
  const filters = children(launcher, "intent-filter").map((f) => ({
    actions: children(f, "action").map((a) => attr(a, "android:name")),
    categories: children(f, "category").map((c) => attr(c, "android:name")),
    data: children(f, "data").map((d) => d.$),
  }));
  expect(filters).toEqual([
    {
      actions: ["android.intent.action.MAIN"],
      categories: ["android.intent.category.LAUNCHER"],
      data: [],
    },
    {
      actions: ["android.intent.action.VIEW"],
      categories: ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"],
      data: [{ "android:scheme": "lumika" }],
    },
  ]);
});

test("the activity follows the window: any orientation, resizable, no restart on a resize", () => {
  const [launcher] = children(applications(appManifest)[0], "activity");
  expect(appJson.orientation).toBe("default");
  // An absent attribute means the platform default, so leaving it out and spelling the default out
  // both pass, here and in the two checks that follow.
  expect(attr(launcher, "android:screenOrientation") ?? "unspecified").toBe("unspecified");
  expect(attr(launcher, "android:resizeableActivity") ?? "true").toBe("true");
  expect(attr(applications(appManifest)[0], "android:resizeableActivity") ?? "true").toBe("true");
  // A fold, a split screen or a turn reaches the app as a new window size, not a new activity.
  const handled = (attr(launcher, "android:configChanges") ?? "").split("|");
  // Extra entries are allowed, but each of these must be present: Android recreates the activity
  // on a change that is not listed, and the screen's state in JavaScript would go with it.
  expect(handled).toEqual(
    expect.arrayContaining([
      "orientation",
      "screenSize",
      "smallestScreenSize",
      "screenLayout",
      "keyboard",
    ]),
  );
});

test("no foreground service is declared, as no foreground-service permission is kept", () => {
  const foreground = [{ manifest: appManifest }, ...libraryManifests].flatMap(({ manifest }) =>
    applications(manifest).flatMap((app) =>
      children(app, "service")
        .filter((s) => !removed(s) && attr(s, "android:foregroundServiceType") !== undefined)
        .map((s) => attr(s, "android:name")),
    ),
  );
  expect(foreground).toEqual([]);
});

test("backup and cleartext traffic are off, and no unused plugin metadata is left", () => {
  const [app] = applications(appManifest);
  expect(attr(app, "android:allowBackup")).toBe("false");
  // The token's store is left out of device transfers and cloud backups on every version.
  expect(attr(app, "android:dataExtractionRules")).toBe("@xml/secure_store_data_extraction_rules");
  // The rules ship in the store's own library.
  const rules = fs.readFileSync(
    path.join(
      path.dirname(require.resolve("expo-secure-store/package.json")),
      "android/src/main/res/xml/secure_store_data_extraction_rules.xml",
    ),
    "utf8",
  );
  // Two matches, because the rules file has separate sections for cloud backup and for device
  // transfer, and an exclusion in one does not cover the other.
  expect(rules.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)).toHaveLength(2);
  // The libraries are checked too, since the merger can carry an attribute from a library's
  // application element into the app's.
  for (const { manifest } of [{ manifest: appManifest }, ...libraryManifests]) {
    for (const a of applications(manifest)) {
      expect(attr(a, "android:usesCleartextTraffic")).not.toBe("true");
      // A network security config takes precedence over the cleartext attribute, so its presence
      // would make the check above meaningless.
      expect(attr(a, "android:networkSecurityConfig")).toBeUndefined();
    }
  }
  const metaData = children(app, "meta-data").map((m) => attr(m, "android:name"));
  expect(metaData.filter((name) => name?.startsWith("expo.modules.updates."))).toEqual([]);
});

test("from Android 13 the recent-apps thumbnail hides the app's content; screenshots stay allowed", () => {
  // The search is recursive, so the test does not depend on the package folders that lead to the
  // activity.
  const [activity] = fs
    .readdirSync(path.join(work, "android/app/src/main/java"), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith("MainActivity.kt"));
  const source = fs.readFileSync(path.join(work, "android/app/src/main/java", activity), "utf8");
  // Cuts out the text from onCreate up to the next method, so the call is accepted only there and
  // not elsewhere in the class.
  const onCreate = source.slice(
    source.indexOf("fun onCreate("),
    source.indexOf("fun getMainComponentName"),
  );
  // The version guard is part of the pattern because setRecentsScreenshotEnabled exists from API
  // 33 (TIRAMISU); calling it on an older device would crash the activity at start.
  expect(onCreate).toMatch(
    /super\.onCreate\([^)]*\)\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\)\s*\}/,
  );
  expect(source).toMatch(/^import android\.os\.Build$/m);
  // FLAG_SECURE would hide the thumbnail as well, but it also blocks screenshots, which must keep
  // working.
  expect(source).not.toMatch(/FLAG_SECURE|setFlags|addFlags/);
  // Applied once however often prebuild runs over the same project.
  expect(policy.hideFromRecents(source)).toBe(source);
});

test("version, version code and package are set", () => {
  // Exactly three numeric parts: "1.4.0" passes, while "1.4" and "1.4.0-beta" do not.
  expect(appJson.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(Number.isInteger(appJson.android.versionCode) && appJson.android.versionCode > 0).toBe(
    true,
  );
  const gradle = fs.readFileSync(path.join(work, "android/app/build.gradle"), "utf8");
  expect(gradle).toContain("applicationId 'app.lumika.android'");
  expect(gradle).toContain(`versionCode ${appJson.android.versionCode}`);
  expect(gradle).toContain(`versionName "${appJson.version}"`);
});

describe("icon and splash", () => {
  // Compares bytes, and a file the template lacks counts as different. The generated file must
  // exist when the template's does, or the read throws, so the tests assert existence first.
  const sameAsTemplate = (rel: string) =>
    fs.existsSync(path.join(templateRes, rel)) &&
    fs.readFileSync(path.join(res, rel)).equals(fs.readFileSync(path.join(templateRes, rel)));

  test("the launcher icon is ours, adaptive, with a monochrome layer on the plum background", () => {
    const [app] = applications(appManifest);
    expect(attr(app, "android:icon")).toBe("@mipmap/ic_launcher");
    expect(attr(app, "android:roundIcon")).toBe("@mipmap/ic_launcher_round");
    const adaptive = fs.readFileSync(path.join(res, "mipmap-anydpi-v26/ic_launcher.xml"), "utf8");
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = fs.readFileSync(path.join(res, "values/colors.xml"), "utf8");
    expect(colors).toContain('<color name="iconBackground">#140B1C</color>');

    // Five densities times four names gives 20 files, so a single density left with the
    // placeholder is reported by its path.
    const images = DENSITIES.flatMap((d) =>
      ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", "ic_launcher_monochrome"].map(
        (name) => `mipmap-${d}/${name}.webp`,
      ),
    );
    expect(images.filter((rel) => !fs.existsSync(path.join(res, rel)))).toEqual([]);
    expect(images.filter(sameAsTemplate)).toEqual([]);
  });

  test("the native splash shows our logo on the app's background", () => {
    const styles = fs.readFileSync(path.join(res, "values/styles.xml"), "utf8");
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    const colors = fs.readFileSync(path.join(res, "values/colors.xml"), "utf8");
    expect(colors).toContain('<color name="splashscreen_background">#140B1C</color>');
    const [launcher] = children(applications(appManifest)[0], "activity");
    expect(attr(launcher, "android:theme")).toBe("@style/Theme.App.SplashScreen");

    const logos = DENSITIES.map((d) => `drawable-${d}/splashscreen_logo.png`);
    expect(logos.filter((rel) => !fs.existsSync(path.join(res, rel)))).toEqual([]);
    expect(logos.filter(sameAsTemplate)).toEqual([]);
    // The same size as the JavaScript splash's logo, so nothing jumps when it takes over.
    expect(splashPlugin()).toMatchObject({ imageWidth: 72, backgroundColor: "#140B1C" });
  });

  // The table is built while the file loads, before beforeAll has run, so it can use app.json but
  // none of the prebuild's results.
  test.each([
    ["launcher", appJson.icon, 1024],
    ["adaptive foreground", appJson.android.adaptiveIcon?.foregroundImage, 1024],
    ["adaptive monochrome", appJson.android.adaptiveIcon?.monochromeImage, 1024],
    ["splash", splashPlugin()?.image, 512],
    ["web favicon", appJson.web.favicon, 48],
    ["store listing", "./assets/store-icon.png", 512],
  ])("the %s image %s is committed, %d px square", (_name, file, size) => {
    // Reads from the checkout, not the copy. An entry missing in app.json becomes the path
    // "undefined", so the test fails on reading it instead of being skipped.
    expect(pngSize(path.join(root, String(file)))).toEqual({ width: size, height: size });
  });
});
