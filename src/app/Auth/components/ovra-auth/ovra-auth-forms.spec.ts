/*
 * Tests the sign-in forms as plain objects, without rendering them. setUp builds hand-made
 * services around one state subject, and make constructs a form and starts it, so a state set by a
 * form flows back to the forms subscribed to it. The tests call the form's handlers and then read
 * the identity mocks, the collected toasts and the recorded taps. One separate test checks through
 * a host component that the forms' module exports all five forms.
 */
import {
  ChangeDetectorRef,
  Component,
  Injector,
  NgModule,
  runInInjectionContext,
} from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { IdentityService, IdentityState } from '../../../services/identity.service';
import { AuthTranslateService } from '../../services/auth-translate.service';
import { AuthComponentsModule } from '../components.module';
import { OvraConfirmSignUpComponent } from './conf-signup/ovra-conf-signup.component';
import { OvraGreetingComponent } from './greeting/ovra-greeting.component';
import { OvraForgotComponent } from './forgot/ovra-forgot.component';
import { OvraSignInComponent } from './signin/ovra-signin.component';
import { OvraSignUpComponent } from './signup/ovra-signup.component';

/** A page of a module that imports the forms' module, as the login page does. */
@Component({
  selector: 'app-forms-host',
  template: `@if (false) {
    <app-ovra-auth-signin /><app-ovra-auth-signup /><app-ovra-auth-forgot />
    <app-ovra-auth-greeting /><app-ovra-auth-conf-signup />
  }`,
  standalone: false,
})
class FormsHostComponent {}

@NgModule({ declarations: [FormsHostComponent], imports: [AuthComponentsModule] })
export class FormsHostModule {}

/**
 * Any property read from this proxy gives a function that returns undefined, so every log call is
 * accepted and does nothing.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;
/**
 * Holds the field labels and the heading of the missing-fields toast. Keys left out come back
 * unchanged from the translate double, which is why other toasts are expected as bare keys.
 */
const EN: Record<string, string> = {
  'Parental.PA_0255': 'Name',
  'Parental.PA_0256': 'Surname',
  'Parental.PA_0245': 'Email',
  'Parental.PA_0253': 'Repeat email',
  'Parental.PA_0003': 'Password',
  'Parental.PA_0254': 'Repeat password',
  'Parental.PA_0267': 'The following fields need to be filled out:',
};

/**
 * Builds a fresh set of doubles on each call, so no calls, toasts or states leak from one test
 * into another.
 */
function setUp() {
  // A BehaviorSubject replays its latest value on subscription, so a form made after a
  // setAuthState call starts in that state, and otherwise in "signIn".
  const states = new BehaviorSubject<IdentityState>({ state: 'signIn', user: null });
  const identity = {
    authState: states.asObservable(),
    // The base's ngOnInit throws when this is false, so no form could be made.
    isConfigured: () => true,
    setAuthState: vi.fn((s: IdentityState) => states.next(s)),
    signIn: vi.fn(async (): Promise<object> => ({})),
    signUp: vi.fn(async () => undefined),
    confirmSignUp: vi.fn(async () => undefined),
    resendSignUp: vi.fn(async () => undefined),
    forgotPassword: vi.fn(async () => undefined),
    forgotPasswordSubmit: vi.fn(async () => undefined),
  };
  const toasts: string[] = [];
  const toastCtrl = {
    // The message is recorded when the toast is created, already translated; present has nothing
    // left to do.
    create: async ({ message }: { message: string }) => {
      toasts.push(message);
      return { present: async () => undefined };
    },
  };
  const translate = { instant: (key: string) => EN[key] ?? key };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  const injector = Injector.create({
    providers: [
      { provide: IdentityService, useValue: identity },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // Passed by position, so the order has to match the parameters of the forms' constructors.
  // AuthTranslateService is the real class, so the toasts expected after a refusal also test its
  // mapping from error codes to keys.
  const args = [logger, toastCtrl, translate, ddna, new AuthTranslateService(logger)] as const;
  const make = <T>(type: new (...a: never[]) => T): T => {
    // The base calls inject() in its field initialisers, which works only inside an injection
    // context; a bare "new" would throw. No framework runs the lifecycle here, so ngOnInit is
    // called by hand to subscribe the form to the states.
    const form = runInInjectionContext(injector, () => new type(...(args as unknown as never[])));
    (form as { ngOnInit(): void }).ngOnInit();
    return form;
  };
  // The forms start toasts without awaiting them. A zero timeout fires after the pending promise
  // callbacks, so by then such a toast has run to its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { identity, toasts, ddna, make, settle, states };
}

describe('sign-in forms', () => {
  it('are exported by one module: a page that imports it can use the five of them', () => {
    // The directives the compiler found for the host's template, through the imported module.
    const host = (
      FormsHostComponent as unknown as { ɵcmp: { directiveDefs: () => { type: unknown }[] } }
    ).ɵcmp;
    // Each definition's type is the component class itself, so the check below compares classes,
    // not selectors.
    const list = host.directiveDefs().map((def) => def.type);
    for (const form of [
      OvraSignInComponent,
      OvraSignUpComponent,
      OvraForgotComponent,
      OvraGreetingComponent,
      OvraConfirmSignUpComponent,
    ]) {
      expect(list).toContain(form);
    }
  });

  describe('an e-mail address typed with capitals and spaces', () => {
    const TYPED = ' Pat.Upper@Example.com ';
    const SENT = 'pat.upper@example.com';
    const PASSWORD = 'Abcdefg1';
    type Setup = ReturnType<typeof setUp>;
    // Each row holds a name, the steps on the form, a reader for what the mock received and the
    // expected value. The forms are used while the state is "signIn", as their handlers do not
    // depend on being shown.
    it.each([
      [
        'sign-in',
        async ({ make }: Setup) => {
          const form = make(OvraSignInComponent);
          form.setUsername(TYPED);
          form.setPassword(PASSWORD);
          await form.onSignIn();
        },
        (identity: Setup['identity']) => identity.signIn.mock.calls[0],
        [SENT, PASSWORD],
      ],
      [
        'sign-up, the repeat typed in lower case',
        async ({ make }: Setup) => {
          const form = make(OvraSignUpComponent);
          // The repeated address sits under "username". Here the two differ in capitals and outer
          // blanks, so signUp is reached only if the comparison ignores both.
          Object.assign(form.user, {
            'custom:name': 'Pat',
            'custom:surname': 'Upper',
            email: TYPED,
            username: SENT,
            password: PASSWORD,
            repeat_password: PASSWORD,
          });
          await form.onSignUp();
        },
        (identity: Setup['identity']) => {
          // The mock is declared without parameters, so its recorded arguments need a cast before
          // they can be read.
          const record = (identity.signUp.mock.calls[0] as unknown[])?.[0] as
            Record<string, { email?: string }> | undefined;
          return [record?.['username'], record?.['attributes']?.email];
        },
        [SENT, SENT],
      ],
      [
        'confirmation and its resend',
        async ({ make }: Setup) => {
          const form = make(OvraConfirmSignUpComponent);
          form.setUsername(TYPED);
          form.setCode('123456');
          await form.onConfirm();
          await form.onResend();
        },
        (identity: Setup['identity']) => [
          identity.confirmSignUp.mock.calls[0],
          identity.resendSignUp.mock.calls[0],
        ],
        [[SENT, '123456'], [SENT]],
      ],
      [
        'password reset, both steps',
        async ({ make }: Setup) => {
          const form = make(OvraForgotComponent);
          form.setUsername(TYPED);
          await form.onSendReset(false);
          // The user name is not typed again: the form keeps the raw text, and each step
          // normalises it for its own call.
          form.setCode('123456');
          form.setPassword(PASSWORD);
          await form.onSubmit();
        },
        (identity: Setup['identity']) => [
          identity.forgotPassword.mock.calls[0],
          identity.forgotPasswordSubmit.mock.calls[0],
        ],
        [[SENT], [SENT, '123456', PASSWORD]],
      ],
    ])(
      '%s: reaches the identity service trimmed and in lower case',
      async (_n, act, sent, want) => {
        const t = setUp();
        await act(t);
        expect(sent(t.identity)).toEqual(want);
        // An empty list shows that no check stopped the form and no error was reported on the way.
        expect(t.toasts).toEqual([]);
      },
    );
  });

  describe('OvraSignInComponent.onSignIn', () => {
    it('records the tap, and asks for an e-mail before it sends anything', async () => {
      const { identity, toasts, ddna, make, settle } = setUp();
      const form = make(OvraSignInComponent);
      // The address stays unset, so the form stops at its first check; the tap is still expected,
      // which means it is recorded before that check.
      form.setPassword('x');
      await form.onSignIn();
      await settle();
      expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
        'click_sign_in',
        'Before_login',
        'click',
        'button',
      );
      expect(toasts).toEqual(['Parental.PA_0265']);
      expect(identity.signIn).not.toHaveBeenCalled();
    });

    // The trigger is compared as text: "true" opens the custom challenge, while "yes" changes no
    // state. An answer without a challenge sets no state either.
    it.each([
      [{ challengeName: 'SMS_MFA' }, 'confirmSignIn'],
      [{ challengeName: 'SOFTWARE_TOKEN_MFA' }, 'confirmSignIn'],
      [{ challengeName: 'NEW_PASSWORD_REQUIRED' }, 'requireNewPassword'],
      [
        { challengeName: 'CUSTOM_CHALLENGE', challengeParam: { trigger: 'true' } },
        'customConfirmSignIn',
      ],
      [{ challengeName: 'CUSTOM_CHALLENGE', challengeParam: { trigger: 'yes' } }, null],
      [{}, null],
    ])('a sign-in answered %o sets %s', async (answer, state) => {
      const { identity, toasts, make } = setUp();
      identity.signIn.mockResolvedValue(answer);
      const form = make(OvraSignInComponent);
      form.setUsername('a@b.c');
      await form.onSignIn();
      // an empty password is sent as typed
      expect(identity.signIn).toHaveBeenCalledWith('a@b.c', '');
      // Comparing the whole list of states also catches an extra call; for a null row it has to be
      // empty.
      expect(identity.setAuthState.mock.calls.map(([s]) => s.state)).toEqual(state ? [state] : []);
      expect(toasts).toEqual([]);
    });

    it('opens the confirmation for an unconfirmed account, toasts other refusals', async () => {
      const { identity, toasts, make, settle } = setUp();
      const form = make(OvraSignInComponent);
      form.setUsername('new@b.c');
      // Each "once" rejection serves a single call, so the first sign-in meets the unconfirmed
      // account and the second the refusal.
      identity.signIn.mockRejectedValueOnce({ code: 'UserNotConfirmedException', message: 'm' });
      await form.onSignIn();
      expect(identity.setAuthState).toHaveBeenCalledWith({
        state: 'confirmSignUp',
        user: { username: 'new@b.c' },
      });
      identity.signIn.mockRejectedValueOnce({ code: 'NotAuthorizedException', message: 'm' });
      await form.onSignIn();
      await settle();
      // One toast after two failures: the unconfirmed account moved to the confirmation without
      // showing any.
      expect(toasts).toEqual(['Parental.PA_0279']);
    });
  });

  describe('OvraSignUpComponent.onSignUp', () => {
    const fill = (form: OvraSignUpComponent, values: Record<string, string>) =>
      Object.assign(form.user, values);
    // Passes all the checks as it stands. The stray blanks are deliberate test data: they show
    // which fields are trimmed and which are sent as typed.
    const complete = {
      'custom:name': ' Dana ',
      'custom:surname': 'Moss',
      email: 'dana@b.c ',
      username: 'dana@b.c',
      password: 'Abcdefg1 ',
      repeat_password: 'Abcdefg1 ',
    };

    it('lists every empty field in order and marks them; blanks count as empty', async () => {
      const { identity, toasts, make, settle } = setUp();
      identity.setAuthState({ state: 'signUp', user: null });
      const form = make(OvraSignUpComponent);
      // The two addresses differ as well, yet the single toast lists empty fields, so emptiness is
      // checked before the addresses are compared.
      fill(form, { 'custom:name': '   ', email: 'x@y.z', username: 'other@y.z' });
      await form.onSignUp();
      await settle();
      expect(toasts).toEqual([
        'The following fields need to be filled out: Name, Surname, Password, Repeat password',
      ]);
      // In form order: name, surname, email, repeated email, password, repeated password. The two
      // addresses are filled in and stay unmarked although they differ.
      expect(form.signUpFields.map((f) => f.invalid)).toEqual([
        true,
        true,
        false,
        false,
        true,
        true,
      ]);
      expect(identity.signUp).not.toHaveBeenCalled();
    });

    // Each row breaks one rule of the complete form: another address in the repeat, a repeated
    // password without its final blank, and two equal passwords with neither a capital nor a
    // digit.
    it.each([
      [{ username: 'dana@b.co' }, 'Parental.PA_0268'],
      [{ repeat_password: 'Abcdefg1' }, 'Parental.PA_0276'],
      [{ password: 'abcdefgh', repeat_password: 'abcdefgh' }, 'Parental.PA_0283'],
    ])('stops at the first failing check: %o', async (change, toast) => {
      const { identity, toasts, make, settle } = setUp();
      const form = make(OvraSignUpComponent);
      fill(form, { ...complete, ...change });
      await form.onSignUp();
      await settle();
      expect(toasts).toEqual([toast]);
      expect(identity.signUp).not.toHaveBeenCalled();
    });

    it('sends trimmed attributes, the password as typed, then opens the confirmation', async () => {
      const { identity, make } = setUp();
      const form = make(OvraSignUpComponent);
      fill(form, complete);
      await form.onSignUp();
      // The name loses its trailing blank but keeps the leading one: " Dana " is sent as " Dana".
      // The password keeps its final blank, since trimming it would register a different password.
      expect(identity.signUp).toHaveBeenCalledWith({
        'custom:name': ' Dana',
        'custom:surname': 'Moss',
        email: 'dana@b.c',
        username: 'dana@b.c',
        password: 'Abcdefg1 ',
        attributes: { 'custom:name': ' Dana', 'custom:surname': 'Moss', email: 'dana@b.c' },
      });
      expect(identity.setAuthState).toHaveBeenLastCalledWith({
        state: 'confirmSignUp',
        user: { username: 'dana@b.c' },
      });
      // The record is emptied after a successful sign-up, so the typed password does not stay in
      // the form.
      expect(form.user).toEqual({});
    });
  });

  describe('OvraForgotComponent', () => {
    it('goes to the second step on a sent code and back to the first on a failed resend', async () => {
      const { identity, toasts, make, settle } = setUp();
      const form = make(OvraForgotComponent);
      form.setUsername('kim@b.c');
      await form.onSendReset(false);
      expect(identity.forgotPassword).toHaveBeenCalledWith('kim@b.c');
      expect(form.code_sent).toBe(true);
      // Applies to the next call only: the first request has already succeeded, so this makes the
      // resend fail.
      identity.forgotPassword.mockRejectedValueOnce({
        code: 'InvalidParameterException',
        message: 'm',
      });
      await form.onSendReset(true);
      await settle();
      expect(form.code_sent).toBe(false);
      expect(toasts).toEqual(['Parental.PA_0280']);
    });

    it('checks the new password before it submits, then signs in with the user name', async () => {
      const { identity, toasts, make, settle } = setUp();
      const form = make(OvraForgotComponent);
      form.setUsername('kim@b.c');
      // No password is set yet, and the next try has seven characters; both are refused with the
      // same toast and without a request.
      await form.onSubmit();
      form.setPassword('Short1a');
      await form.onSubmit();
      await settle();
      expect(toasts).toEqual(['Parental.PA_0283', 'Parental.PA_0283']);
      expect(identity.forgotPasswordSubmit).not.toHaveBeenCalled();

      form.setPassword('Longer1aa');
      await form.onSubmit();
      // No code was typed, so an empty string is sent in its place; the form leaves judging the
      // code to the identity service.
      expect(identity.forgotPasswordSubmit).toHaveBeenCalledWith('kim@b.c', '', 'Longer1aa');
      // The form does not sign in itself: it returns to the sign-in state and hands over the user
      // name.
      expect(identity.setAuthState).toHaveBeenLastCalledWith({
        state: 'signIn',
        user: { username: 'kim@b.c' },
      });
    });
  });
});
