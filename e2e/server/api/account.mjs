/*
 * Handles the account side of the wallet API: sign-up, activation, sign-in, password mail,
 * passcodes, security codes and profile changes. A handler takes an ApiCall, throws a Refusal at
 * the first broken rule and otherwise returns the reply fields. Users live in call.state, so an
 * account made by signUp has to pass activateAccount before signIn issues it a token. saveProfile
 * picks a rule from ATTRIBUTES by number, while pictures take their own path through decodePng.
 */
import {
  isCalendarDay,
  isEmailAddress,
  readBoolean,
  readOwnName,
  readText,
  readWholeNumber,
} from './values.mjs';
import { ownAccount } from './call.mjs';
import { PNG_SIGNATURE } from '../pictures/png.mjs';
import { Refusal, refuseUnless } from '../model/refusal.mjs';
import { KOVA, USD } from '../model/coins.mjs';
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** @typedef {import('./call.mjs').ApiCall} ApiCall */
/** @typedef {import('../model/wallet-state.mjs').User} User */

const USER_NAME = /^[A-Za-z0-9._-]{3,30}$/;
/**
 * The 6 to 20 characters include spaces, brackets and hyphens but not the leading plus.
 */
const PHONE = /^\+?[0-9 ()-]{6,20}$/;
const SIX_DIGITS = /^\d{6}$/;
const LANGUAGES = ['en-US', 'vi-VN', 'zh-CN', 'zh-Hant', 'ko-KR', 'ja-JP', 'th-TH'];
/**
 * Counts decoded bytes; decodePng converts it to a base64 text length.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Compares secrets in constant time.
 * @param {string} given
 * @param {string | null} expected
 */
function sameSecret(given, expected) {
  // A secret that was never set is null and matches nothing.
  if (expected === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** @param {ApiCall} call */
export function signIn(call) {
  const { state, body } = call;
  const byPasscode = readBoolean(body.IsPasscode, 'IsPasscode');
  const name = readText(body.UserName, 'UserName');
  const user = state.findUser(name);
  if (byPasscode) {
    const passcode = readText(body.Passcode, 'Passcode');
    refuseUnless(user, 'The user name or passcode is not correct.');
    // A missing passcode gets its own message, which points the user to the password instead.
    refuseUnless(
      user.Passcode !== null,
      'No passcode is set for this account. Please sign in with your password.',
    );
    refuseUnless(sameSecret(passcode, user.Passcode), 'The passcode is not correct.');
  } else {
    refuseUnless(
      body.DeviceId === null || typeof body.DeviceId === 'string',
      'DeviceId must be a text or null.',
    );
    const password = readText(body.Password, 'Password');
    // An unknown name and a wrong password give the same message, and the && keeps user.Password
    // from being read when no user was found.
    refuseUnless(
      user && sameSecret(password, user.Password),
      'The user name or password is not correct.',
    );
  }
  // Correct credentials on an inactive account are answered without issuing a token. This is a
  // normal reply, not a Refusal, so IsSuccess stays true and the client has to look at the
  // profile.
  if (!user.IsAccountActive) {
    return {
      Message: 'Your account is not active yet. Please enter the activation code we e-mailed you.',
      UserProfile: state.profileOf(user, ''),
    };
  }
  return {
    Message: `Welcome, ${user.FullName}.`,
    UserProfile: state.profileOf(user, state.issueToken(user)),
  };
}

/** @param {ApiCall} call */
export function signUp(call) {
  const { state, body } = call;
  const fullName = readText(body.FullName, 'FullName', { maxLength: 100 });
  const userName = readText(body.UserName, 'UserName');
  refuseUnless(
    USER_NAME.test(userName),
    'A user name has 3 to 30 letters, digits, dots, hyphens or underscores.',
  );
  // All checks come before addUser, so a refused sign-up leaves no partial account behind.
  refuseUnless(!state.findUser(userName), `The user name ${userName} is already taken.`);
  const password = readText(body.Password, 'Password');
  refuseUnless(password.length >= 8, 'The password must have at least 8 characters.');
  const email = readText(body.Email, 'Email');
  refuseUnless(isEmailAddress(email), 'The e-mail address is not valid.');
  const phone = readText(body.Phone, 'Phone');
  refuseUnless(PHONE.test(phone), 'The phone number is not valid.');
  const country = readText(body.Country, 'Country');
  refuseUnless(/^[A-Z]{2}$/.test(country), 'The country must be a two-letter country code.');
  // A missing and an empty sponsor both mean none. Otherwise the name is looked up and the
  // account's own spelling of it is stored.
  const sponsor =
    body.SponsorUser === undefined
      ? ''
      : readText(body.SponsorUser, 'SponsorUser', { allowEmpty: true });
  const sponsorName = sponsor === '' ? '' : state.requireUser(sponsor).UserName;

  const user = state.addUser({
    UserName: userName,
    Password: password,
    FullName: fullName,
    Email: email,
    Phone: phone,
    Country: country,
    SponsorName: sponsorName,
    IsAccountActive: false,
    ActivationCode: state.newDigits(),
  });
  // Later calls such as requestMoney refuse a coin for which the user has no wallet.
  for (const coinId of [KOVA, USD]) state.openWallet(user, coinId);
  state.sendMail({
    kind: 'activation',
    to: user.Email,
    userName: user.UserName,
    subject: 'Your activation code',
    text: `Welcome, ${user.FullName}. Your activation code is ${user.ActivationCode}.`,
    code: user.ActivationCode,
  });
  return {
    Message: `Your account is registered. We have e-mailed an activation code to ${user.Email}.`,
    UserName: user.UserName,
  };
}

/** @param {ApiCall} call */
export function activateAccount(call) {
  const { state, body } = call;
  const user = state.requireUser(readText(body.username, 'username'));
  // A numeric field may send the code as a number, which loses leading zeros.
  const code =
    typeof body.activationcode === 'number'
      ? String(readWholeNumber(body.activationcode, 'activationcode')).padStart(6, '0')
      : readText(body.activationcode, 'activationcode').trim();
  // This has to precede the code check, because activation clears the stored code and a repeated
  // attempt would otherwise be told that its code is wrong.
  refuseUnless(!user.IsAccountActive, 'This account is already active. Please sign in.');
  refuseUnless(sameSecret(code, user.ActivationCode), 'The activation code is not correct.');
  user.IsAccountActive = true;
  user.ActivationCode = '';
  return { Message: 'Your account is active. Please sign in.' };
}

/** @param {ApiCall} call */
export function forgotPassword(call) {
  const { state, body } = call;
  const user = state.requireUser(readText(body.UserName, 'UserName'));
  // Twelve random bytes give a ref of 24 hex digits, so repeated requests mail different links.
  const link = `${state.links.origin}/webapp/reset-password?ref=${randomBytes(12).toString('hex')}`;
  state.sendMail({
    kind: 'password-reset',
    to: user.Email,
    userName: user.UserName,
    subject: 'Set a new password',
    text: `Someone asked to reset the password of ${user.UserName}. To set a new one, open ${link}`,
    link,
  });
  return { Message: 'We have e-mailed you a link to set a new password.' };
}

/** @param {ApiCall} call */
export function savePasscode(call) {
  const user = readOwnName(call, 'UserName');
  const { body } = call;
  const deviceId = readText(body.DeviceId, 'DeviceId', { allowEmpty: true });
  const passcode = readText(body.Passcode, 'Passcode');
  refuseUnless(SIX_DIGITS.test(passcode), 'The passcode must be six digits.');
  // One passcode and one device id are kept per user; saving again replaces both.
  user.Passcode = passcode;
  user.PasscodeDeviceId = deviceId;
  return { Message: 'Your new passcode is saved.' };
}

/** @param {ApiCall} call */
export function checkSecurityCode(call) {
  const user = readOwnName(call, 'UserName');
  const code = readText(call.body.SecurityCode, 'SecurityCode');
  // While the user's SecurityCode is null, sameSecret returns false and any code is refused with
  // this message.
  refuseUnless(sameSecret(code, user.SecurityCode), 'The security code is not correct.');
  return { Message: 'The security code is correct.' };
}

/** @param {ApiCall} call */
export function userProfile(call) {
  // Hands back the token the request came with, so reading the profile does not start a new
  // session.
  return {
    Message: 'Your profile.',
    UserProfile: call.state.profileOf(ownAccount(call), call.token),
  };
}

/** @param {ApiCall} call */
export function bonusData(call) {
  const { bonus } = ownAccount(call);
  // The stored [type, amount] pairs are turned into named objects for the reply.
  return {
    Message: 'Your bonus data.',
    TransactionAmounts: bonus.amounts.map(([TransactionType, Amount]) => ({
      TransactionType,
      Amount,
    })),
    Limit: bonus.limit,
    PaymentBonusReceive: bonus.paymentBonus,
  };
}

/**
 * How each profile attribute is checked and stored, by `KovaUserProfileEditAttribute` number.
 * @type {Record<number, { name: string, apply: (user: User, value: string, call: ApiCall) => void }>}
 */
const ATTRIBUTES = {
  1: {
    name: 'phone number',
    apply(user, value) {
      refuseUnless(PHONE.test(value), 'The phone number is not valid.');
      user.Phone = value;
    },
  },
  2: {
    name: 'date of birth',
    apply(user, value) {
      // Keeps only the date part: "1990-05-17T00:00:00+07:00" gives "1990-05-17". The offset is
      // not applied, so the day never shifts.
      const day = /^(\d{4}-\d{2}-\d{2})(T[\d:.]+(Z|[+-]\d{2}:\d{2})?)?$/.exec(value)?.[1];
      refuseUnless(
        day && isCalendarDay(day) && Date.parse(day) < Date.now(),
        'The date of birth must be a past date as YYYY-MM-DD.',
      );
      user.DOB = day;
    },
  },
  3: {
    name: 'gender',
    apply(user, value) {
      refuseUnless(value === 'F' || value === 'M', 'Please choose a gender.');
      user.Gender = value;
    },
  },
  5: {
    name: 'login type',
    apply(user, value) {
      refuseUnless(value === '1' || value === '2', 'Please choose a login type.');
      // Type 2 signs in by passcode, which signIn refuses while Passcode is null, so the passcode
      // has to be saved first.
      refuseUnless(
        value === '1' || user.Passcode !== null,
        'Please set a passcode before you choose to sign in with it.',
      );
      user.KovaLoginType = Number(value);
    },
  },
  6: {
    name: 'language',
    apply(user, value) {
      refuseUnless(LANGUAGES.includes(value), 'Please choose a language.');
      user.Language = value;
    },
  },
  7: {
    name: 'full name',
    apply(user, value) {
      // Blank text is refused, but an accepted name is stored with its outer spaces.
      refuseUnless(value.trim() !== '' && value.length <= 100, 'Please give your full name.');
      user.FullName = value;
    },
  },
  9: {
    name: 'security code',
    apply(user, value) {
      refuseUnless(SIX_DIGITS.test(value), 'The security code must be six digits.');
      user.SecurityCode = value;
    },
  },
  10: {
    name: 'sponsor',
    apply(user, value, call) {
      const sponsor = call.state.requireUser(value);
      // Compares ids, so the way the sponsor's name was typed does not matter.
      refuseUnless(sponsor.Id !== user.Id, 'You cannot sponsor yourself.');
      user.SponsorName = sponsor.UserName;
    },
  },
};
/**
 * Kept out of ATTRIBUTES because its data arrives in ImageData instead of Value.
 */
const PROFILE_IMAGE = 8;

/** @param {ApiCall} call */
export function saveProfile(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const attribute = readWholeNumber(body.AttributeName, 'AttributeName');
  if (attribute === PROFILE_IMAGE) {
    refuseUnless(body.Value === undefined, 'A profile picture is sent as ImageData, not as Value.');
    // Decoding comes before any change, so a refused picture leaves the old avatar in place.
    const picture = decodePng(body.ImageData);
    // The random part gives a new upload its own key, even for the same user.
    const key = `upload-${user.Id}-${randomBytes(4).toString('hex')}`;
    state.uploadedPictures.set(key, picture);
    user.avatarKey = key;
    delete user.avatarAddress;
  } else {
    // A number without an entry, such as 4, is refused by the next line.
    const rule = ATTRIBUTES[attribute];
    if (!rule) throw new Refusal(`The attribute ${attribute} cannot be changed here.`);
    refuseUnless(body.ImageData === undefined, 'Only the profile picture is sent as ImageData.');
    refuseUnless(body.Value !== undefined, `Please give the ${rule.name}.`);
    // Empty text is let through so that the rule can refuse it in its own words, for example
    // "Please give your full name."
    rule.apply(user, readText(body.Value, 'Value', { allowEmpty: true }), call);
  }
  return { Message: 'Your profile is updated.', UserProfile: state.profileOf(user, call.token) };
}

/**
 * The picture as base64 text alone, which must hold a PNG file.
 * @param {unknown} value
 */
function decodePng(value) {
  refuseUnless(value !== undefined, 'Please choose a picture.');
  // Base64 writes 3 bytes as 4 characters, so 2,097,152 bytes allow 699,051 groups, or 2,796,204
  // characters.
  const text = readText(value, 'ImageData', { maxLength: Math.ceil(MAX_PICTURE_BYTES / 3) * 4 });
  // Buffer.from skips characters that are not base64 instead of failing, so the text is checked
  // first. A "data:" prefix is refused here because of its colon.
  refuseUnless(
    /^[A-Za-z0-9+/]+={0,2}$/.test(text) && text.length % 4 === 0,
    'The picture must be a PNG file in base64.',
  );
  const bytes = Buffer.from(text, 'base64');
  // Only the signature is compared, and at least one byte must follow it; the image data itself is
  // not parsed.
  refuseUnless(
    bytes.length > PNG_SIGNATURE.length &&
      bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE),
    'The picture must be a PNG file in base64.',
  );
  return bytes;
}
