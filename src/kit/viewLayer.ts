/**
 * The installed app's view layer for assistive technology (platform/app-view-layer.ts), for
 * the one render script that sets it up (components/a11y-view-layer).
 */
export { installViewLayer } from '../platform/app-view-layer'
