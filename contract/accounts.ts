// Operations of the accounts: sign-in, registration, password recovery, logout and the
// terms-of-use gate with the welcome video.
import { Type, Reply, defineOperations, Request, IdNumber, Text, Limits } from './common'
import { CountryRecord, SignInProfile, TermsRecord } from './records'

export const accounts = defineOperations({
  /** Signs a user in and registers the phone's push token for that user. */
  AuthenticateUser: {
    request: Request({
      UserName: Text(Limits.email),
      Password: Text(Limits.password),
      DeviceToken: Text(Limits.deviceToken),
      IsAndroid: Type.Boolean(),
    }),
    reply: Reply({ UserProfile: Type.Optional(SignInProfile) }),
    public: true,
  },
  /** Creates a customer account and signs it in; 100, 350 and 400 name the refused field. */
  RegisterUser: {
    request: Request({
      FirstName: Text(Limits.name),
      LastName: Text(Limits.name),
      EmailAddress: Text(Limits.email),
      Password: Text(Limits.password),
      IsTermsAccepted: Type.Boolean(),
      /** The drop-down's value, so a text. */
      CountryId: Text(Limits.short),
      /** Absent when the field was never touched, empty when it was cleared. */
      ReferralCode: Type.Optional(Text(Limits.short)),
      DeviceToken: Text(Limits.deviceToken),
      IsAndroid: Type.Boolean(),
    }),
    reply: Reply({ UserProfile: Type.Optional(SignInProfile) }),
    public: true,
  },
  /** Lists the countries in the order the drop-downs show them. */
  GetAllCountry: {
    request: null,
    reply: Reply({ Country: Type.Optional(Type.Array(CountryRecord)) }),
    public: true,
  },
  /** Mails a password-reset link; 204 when no account has the address. */
  ForgotPassword: {
    request: Request({
      /** The account's e-mail address. */
      UserName: Text(Limits.email),
    }),
    reply: Reply({}),
    public: true,
  },
  /**
   * Ends the session and forgets the phone's push token; the phone logs out whatever the code.
   * Callable without a session, so that a phone whose session is gone still stops receiving
   * its last user's messages; the handler refuses a session of another user itself.
   */
  LogoffUser: {
    request: Request({
      DNNUserId: IdNumber,
      DeviceToken: Text(Limits.deviceToken),
    }),
    reply: Reply({}),
    public: true,
  },
  /** The terms of use and the welcome videos. */
  GetTermsConditions: {
    request: null,
    reply: Reply({ Terms_Conditions: Type.Optional(TermsRecord) }),
    public: true,
  },
  /** Records that the user accepted the terms of use. */
  AcceptTermsCondition: {
    request: Request({
      DNNUserId: IdNumber,
      IsTermsAccepted: Type.Literal(true),
    }),
    reply: Reply({
      UserProfile: Type.Optional(
        Type.Pick(SignInProfile, ['DNNUserId', 'FirstName', 'LastName', 'UserType', 'IsTermsAccepted']),
      ),
    }),
    actor: 'DNNUserId',
  },
  /** Records that the welcome video was watched to its end. */
  EnableVideoIsShown: {
    request: Request({
      DNNUserId: IdNumber,
      IsVideoShown: Type.Literal(true),
    }),
    reply: Reply({
      UserProfile: Type.Optional(
        Type.Pick(SignInProfile, [
          'DNNUserId',
          'FirstName',
          'LastName',
          'UserType',
          'IsTermsAccepted',
          'IsVideoShown',
        ]),
      ),
    }),
    actor: 'DNNUserId',
  },
})
