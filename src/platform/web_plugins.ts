/**
 * The browser implementations of the plug-ins that every start-up calls: the preference store
 * and the device facts, which start-up awaits (no request leaves before the device facts are in
 * its headers), and the screen orientation, which it locks. The packages load them when first
 * called, as chunks of their own: a round trip on the way to the first screen. Imported here,
 * they are in the entry chunk and the packages find them already loaded. (The other plug-ins'
 * implementations are not needed before the first screen and still load on first use.)
 */
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/screen-orientation/dist/esm/web.js';
