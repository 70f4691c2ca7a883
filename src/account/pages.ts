export { LoginPage } from './login/LoginPage';
export { ProtocolWebPage } from './protocol/ProtocolWebPage';
