// The icons the first screens draw before the pages have loaded (the splash logo's stand-in, the
// fallback view). On a phone everything is one bundle, so these are the ordinary icons.
export { Icon as StartIcon } from './icons';
