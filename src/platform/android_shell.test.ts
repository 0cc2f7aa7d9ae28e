// @vitest-environment node
// The Android project in android/ against what the app asks of it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { CHAT_CHANNEL_ID } from '../preference/push_provider';
import { NotificationService } from '../services/notification_service';

/**
 * These paths are relative, so the tests must run from the project root.
 */
const main = 'android/app/src/main';
const manifest = readFileSync(`${main}/AndroidManifest.xml`, 'utf8');
/**
 * Gives the resource directories that hold a file of this name, not the file's contents: a sound
 * kept only in raw gives ['raw'], and an icon gives one entry for each directory that has it.
 */
const res = (path: string) => readdirSync(`${main}/res`).filter((dir) => existsSync(`${main}/res/${dir}/${path}`));
const java = `${main}/java/bo/com/pluvo/app`;
/**
 * Each entry of the package directory is read as text, so a subdirectory there would make the read
 * throw before any test runs.
 */
const shellSources = readdirSync(java).map((file) => readFileSync(`${java}/${file}`, 'utf8'));

/** The shell's own plugins: the name the web side registers, its source there and the methods it calls. */
const ownPlugins = [
  { name: 'PanicAudio', web: 'src/platform/panic_audio.ts', methods: ['playAlarm', 'stopAlarm'] },
  { name: 'SimCountry', web: 'src/platform/sim.ts', methods: ['getSimCountryIso'] },
];

describe('the Android shell', () => {
  it('puts every Capacitor package on one major version, the tools at the core’s version', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
    const all: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
    const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor/'));
    const core = all['@capacitor/core']!;
    // The text before the first dot is compared, range sign included: "^7.1.0" gives "^7", which
    // differs from the "7" of "7.1.0". One entry in the set means that all packages agree with the
    // core.
    expect(new Set(capacitor.map(([, v]) => v.split('.')[0]))).toEqual(new Set([core.split('.')[0]]));
    expect([pkg.devDependencies['@capacitor/android'], pkg.devDependencies['@capacitor/cli']]).toEqual([core, core]);
  });

  it('asks for the permissions the app uses', () => {
    // Only names under android.permission are captured, and the check below lets the manifest hold
    // others beside the listed ones.
    const permissions = [...manifest.matchAll(/uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'CAMERA',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'VIBRATE',
      ]),
    );
  });

  it('opens the deep-link service’s https links, on a host and path the build sets', () => {
    // The lazy group stops at the first closing tag, so a later filter cannot supply the action or
    // category looked for here.
    const filter = manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    // The placeholders must stand in the manifest literally, as Gradle fills them in at build
    // time. The attributes may be on separate lines but must keep this order.
    expect(filter).toMatch(
      /android:scheme="https"\s+android:host="\$\{pluvoLinkHost\}"\s+android:pathPrefix="\$\{pluvoLinkPath\}"/,
    );
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(
      'manifestPlaceholders = [pluvoLinkHost: pluvoLinkHost, pluvoLinkPath: pluvoLinkPath]',
    );
    // With the m flag each property has to fill its own line, host before path. The path must
    // start with a slash, and a lone slash passes.
    expect(readFileSync('android/gradle.properties', 'utf8')).toMatch(
      /^pluvoLinkHost=\S+$[\s\S]*^pluvoLinkPath=\/\S*$/m,
    );
  });

  it('carries the name, icons and sounds the notifications and channels name', () => {
    expect(readFileSync(`${main}/res/values/strings.xml`, 'utf8')).toContain('<string name="app_name">Pluvo</string>');
    expect(res('ic_launcher.png')).toHaveLength(5);
    expect(res('launcher_icon.png')).toHaveLength(5);
    expect(res('sound.mp3')).toEqual(['raw']);
    // The channel names its sound without an extension, so the file's own is added here.
    expect(res(`${NotificationService._panicChannel.sound}.wav`)).toEqual(['raw']);
    expect(manifest).toContain(`android:value="${CHAT_CHANNEL_ID}"`);
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
    expect(config.plugins.LocalNotifications.smallIcon).toBe('launcher_icon');
  });

  // Nothing compiles the Java here, and a name or method that does not match fails only on a phone.
  it('has the plugins the web side registers, under its names and with its methods, in the bridge', () => {
    const activity = readFileSync(`${java}/MainActivity.java`, 'utf8');
    // Capacitor's activity builds the bridge inside super.onCreate with the plugins registered by
    // then, so only the text before that call counts as registration.
    const beforeBridge = activity.slice(0, activity.indexOf('super.onCreate('));
    for (const { name, web, methods } of ownPlugins) {
      const webSource = readFileSync(web, 'utf8');
      expect(webSource).toMatch(new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`));
      const plugin = shellSources.find((source) => source.includes(`@CapacitorPlugin(name = "${name}")`));
      expect(plugin, name).toBeDefined();
      // The class name is taken from the annotated source, so it may differ from the plugin's name
      // as long as the activity registers that same class.
      const className = plugin!.match(/public class (\w+) extends Plugin\b/)?.[1];
      expect(beforeBridge).toContain(`registerPlugin(${className}.class);`);
      for (const method of methods) {
        expect(webSource).toContain(`${method}(`);
        // Both the annotation and the exact signature are needed, because Capacitor exposes only
        // annotated methods to the web side.
        expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      }
    }
    expect(shellSources.find((source) => source.includes('"SimCountry"'))).toContain('answer.put("iso", ');
  });

  it('imports only Capacitor classes that the installed Capacitor library has', () => {
    const library = 'node_modules/@capacitor/android/capacitor/src/main/java';
    const imports = shellSources.flatMap((source) => [...source.matchAll(/^import (com\.getcapacitor\.[\w.]+);$/gm)]);
    // Without a match the loop below would check nothing and still pass.
    expect(imports.length).toBeGreaterThan(0);
    // The dots become folders: com.getcapacitor.annotation.CapacitorPlugin is looked for as
    // com/getcapacitor/annotation/CapacitorPlugin.java.
    for (const [, name] of imports)
      expect(existsSync(`${library}/${name!.replaceAll('.', '/')}.java`), name).toBe(true);
  });

  it('plays only raw sounds the shell carries', () => {
    const sounds = shellSources.flatMap((source) => [...source.matchAll(/\bR\.raw\.(\w+)/g)].map((m) => m[1]));
    expect(sounds.length).toBeGreaterThan(0);
    // R.raw names carry no extension, so sound.mp3 is compared as "sound".
    const raw = readdirSync(`${main}/res/raw`).map((file) => file.replace(/\.\w+$/, ''));
    for (const sound of sounds) expect(raw).toContain(sound);
  });
});
