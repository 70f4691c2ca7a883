import { randomBytes, randomInt } from 'node:crypto';

/**
 * What a code was sent for, as the app's "codeType" says: 0 WeChat bind, 1 register,
 * 2 reset, 3 login, 5 proving the bound phone, 6 binding a new phone, 8 cancelling the account.
 */
export type CodePurpose = 0 | 1 | 2 | 3 | 5 | 6 | 8;

/** The last code sent to a phone number or e-mail address. */
export interface SentCode {
  code: string;
  codeType: CodePurpose;
}

/** A WeChat identity as the WeChat server reports it to the stub. */
export interface WechatIdentity {
  unionid: string;
  openid: string;
}

/**
 * The stub's side of the other ways in: the codes it sent, the one-key tokens
 * the carrier would hand out, the WeChat authorisation codes and identities.
 */
export class SignInBook {
  private readonly codes = new Map<string, SentCode>();
  private readonly oneKeyTokens = new Map<string, string>();
  private readonly wechatCodes = new Map<string, WechatIdentity>();
  /** WeChat unionid -> the phone of the account it is bound to. */
  private readonly wechatBindings = new Map<string, string>();
  /** Identities the server met but that have no account yet. */
  private readonly pendingWechat = new Set<string>();
  /** Bound phone -> the code that proved it, until a rebinding presents it. */
  private readonly provenCodes = new Map<string, string>();

  clear(): void {
    this.codes.clear();
    this.oneKeyTokens.clear();
    this.wechatCodes.clear();
    this.wechatBindings.clear();
    this.pendingWechat.clear();
    this.provenCodes.clear();
  }

  /** Sends a fresh six-digit code to a phone or address; it replaces any earlier one. */
  sendCode(to: string, codeType: CodePurpose): SentCode {
    const sent = { code: String(randomInt(0, 1000000)).padStart(6, '0'), codeType };
    this.codes.set(to, sent);
    return sent;
  }

  /** The last code sent to a phone or address (for tests only). */
  lastCode(to: string): SentCode | undefined {
    return this.codes.get(to);
  }

  /** True when `code` is the last one sent to `to` for one of `purposes`; a right code is used up. */
  takeCode(to: string, code: string, purposes: readonly CodePurpose[]): boolean {
    const sent = this.codes.get(to);
    if (!sent || sent.code !== code || !purposes.includes(sent.codeType)) return false;
    this.codes.delete(to);
    return true;
  }

  /** Takes a right code of one purpose and keeps it as the proof a later request presents. */
  proveCode(to: string, code: string, purpose: CodePurpose): boolean {
    if (!this.takeCode(to, code, [purpose])) return false;
    this.provenCodes.set(to, code);
    return true;
  }

  /** True when `code` is the kept proof for `to`; the proof serves once. */
  takeProof(to: string, code: string): boolean {
    if (this.provenCodes.get(to) !== code) return false;
    this.provenCodes.delete(to);
    return true;
  }

  /** A one-key login token vouching for a phone, as the carrier would hand it out. */
  issueOneKeyToken(phone: string): string {
    const token = randomBytes(16).toString('hex');
    this.oneKeyTokens.set(token, phone);
    return token;
  }

  /** The phone a one-key token vouches for; each token serves once. */
  takeOneKeyToken(token: string): string | undefined {
    const phone = this.oneKeyTokens.get(token);
    this.oneKeyTokens.delete(token);
    return phone;
  }

  /** A WeChat authorisation code for an identity, as the WeChat app would hand it out. */
  issueWechatCode(unionid: string): string {
    const code = randomBytes(12).toString('hex');
    this.wechatCodes.set(code, { unionid, openid: `openid-${unionid}` });
    return code;
  }

  /** The identity behind an authorisation code; each code serves once. */
  takeWechatCode(code: string): WechatIdentity | undefined {
    const identity = this.wechatCodes.get(code);
    this.wechatCodes.delete(code);
    return identity;
  }

  /** The phone of the account a WeChat identity is bound to. */
  boundPhone(unionid: string): string | undefined {
    return this.wechatBindings.get(unionid);
  }

  /** Remembers an identity that still needs a phone. */
  markPending(unionid: string): void {
    this.pendingWechat.add(unionid);
  }

  /** Binds a pending identity to an account's phone; false when the identity is not pending. */
  bindWechat(unionid: string, phone: string): boolean {
    if (!this.pendingWechat.delete(unionid)) return false;
    this.wechatBindings.set(unionid, phone);
    return true;
  }

  /** Binds an identity outright (the seeded accounts). */
  seedWechatBinding(unionid: string, phone: string): void {
    this.wechatBindings.set(unionid, phone);
  }
}
