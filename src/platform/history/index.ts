export { history } from './android';
