export { CodeLoginPage } from './codeLogin/CodeLoginPage';
export { FindPasswordPage } from './findPassword/FindPasswordPage';
export { LoginPage } from './login/LoginPage';
export { ProtocolWebPage } from './protocol/ProtocolWebPage';
export { RegisterPage } from './register/RegisterPage';
export { WechatBindPage } from './wechat/WechatBindPage';
