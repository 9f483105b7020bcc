// The icons of long lists, drawn in every row. On a phone these are the ordinary icons.
export { Icon as ListIcon } from './icons';
