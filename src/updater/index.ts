export { Updater } from './Updater';
