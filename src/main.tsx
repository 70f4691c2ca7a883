/*
 * Starts the app in the root element, logging a failed start.
 */
import 'antd-mobile/es/global';
import './styles/global.css';
import './styles/touch.css';
import { main } from './app/startup';
import { logUncaughtError } from './core/util/errors';

main(document.getElementById('root')!).catch(logUncaughtError);
