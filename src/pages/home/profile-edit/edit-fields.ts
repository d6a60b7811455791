import {
  KovaUserProfileEditAttribute as Attribute,
  UserProfileViewModel,
} from '../../../models/view-models';

export type EditedMember =
  | 'FullName'
  | 'Phone'
  | 'DOB'
  | 'Gender'
  | 'KovaLoginType'
  | 'Language'
  | 'SecurityCode'
  | 'SponsorName';

export interface ChoiceOption {
  text: string;
  value: string;
}

/** The one field the editor shows for an attribute. */
export interface EditField {
  member: EditedMember;
  labelKey: string;
  kind: 'text' | 'date' | 'secret' | 'choice';
  placeholder?: string;
  /** The message shown under an empty required field once UPDATE was tapped. */
  requiredKey?: string;
  options?: readonly ChoiceOption[];
}

export const EDIT_FIELDS: Partial<Record<Attribute, EditField>> = {
  [Attribute.FullName]: {
    member: 'FullName',
    labelKey: 'FULL_NAME',
    kind: 'text',
    placeholder: 'Full Name',
    requiredKey: 'FULL_NAME_IS_REQUIRED',
  },
  [Attribute.Phone]: {
    member: 'Phone',
    labelKey: 'PHONE',
    kind: 'text',
    placeholder: 'Phone',
    requiredKey: 'PHONE_IS_REQUIRED',
  },
  [Attribute.DateOfBirth]: {
    member: 'DOB',
    labelKey: 'DATE_OF_BIRTH',
    kind: 'date',
    placeholder: 'DOB',
    requiredKey: 'DATE_OF_BIRTH_IS_REQUIRED',
  },
  [Attribute.Gender]: {
    member: 'Gender',
    labelKey: 'GENDER',
    kind: 'choice',
    options: [
      { text: 'Female', value: 'F' },
      { text: 'Male', value: 'M' },
    ],
  },
  [Attribute.LoginType]: {
    member: 'KovaLoginType',
    labelKey: 'LOGIN_TYPE',
    kind: 'choice',
    options: [
      { text: 'Username', value: '1' },
      { text: 'Pin Code', value: '2' },
    ],
  },
  [Attribute.Language]: {
    member: 'Language',
    labelKey: 'LANGUAGE',
    kind: 'choice',
    options: [
      { text: 'English US', value: 'en-US' },
      { text: 'Vietnamese', value: 'vi-VN' },
    ],
  },
  [Attribute.SecurityCode]: {
    member: 'SecurityCode',
    labelKey: 'SECURITY_CODE',
    kind: 'secret',
    placeholder: 'SecurityCode',
    requiredKey: 'SECURITY_CODE_IS_REQUIRED',
  },
  [Attribute.SponsorUser]: {
    member: 'SponsorName',
    labelKey: 'SPONSOR',
    kind: 'text',
    placeholder: '',
    requiredKey: 'SPONSOR_IS_REQUIRED',
  },
};

/** A member as its field holds it: text, the login type as digit text, nothing as ''. */
export function fieldText(profile: UserProfileViewModel, member: EditedMember): string {
  const value: unknown = profile[member];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A date of birth as the date field takes it, "YYYY-MM-DD"; anything else shows empty. */
export function dateFieldText(dob: unknown): string {
  const day = typeof dob === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(dob) : null;
  return day ? day[0] : '';
}
