/*
 * Checks the form rules, the flag logic of the two validator kinds and the field list of each
 * form, without rendering a component. Tables feed texts and flags straight into the plain
 * functions, while the tests of a validator run pass in recorders for the flag setter and the
 * field and then check which calls arrived. The signup specs used to try the confirmation
 * comparison come from the same forms table whose order the last test fixes, so moving a signup
 * field can break both.
 */
import { LayoutAnimation } from 'react-native';
import { accepts, flagAfter, forms, rules, runAll, runValidator, type ValidatorKind } from './validators';

describe('the e-mail rule', () => {
  // The title prints the text with %j, as JSON, so a trailing space, a line break or the empty
  // text can be told apart when a case fails.
  it.each([
    ['a plain address', 'ann@example.com', true],
    ['upper-case letters', 'Ann.Lee@Example.COM', true],
    ['dotted runs before the @', 'ann.b.lee@mail.example.org', true],
    ['a numeric address in brackets', 'ann@[192.168.0.1]', true],
    ['bracket numbers above 255', 'ann@[999.300.256.1]', true],
    ['a domain label starting with a hyphen', 'ann@-mail.example.com', true],
    ['a quoted local part, which a mailer may read as a list', '"ann lee@home"@example.com', false],
    ['non-ASCII letters before the @', 'zoë.müller@example.com', true],
    ['a domain without a dot', 'ann@localhost', false],
    ['a last label of one letter', 'ann@example.c', false],
    ['a digit in the last label', 'ann@example.c0m', false],
    ['a hyphen in the last label', 'ann@example.co-m', false],
    ['an underscore in the domain', 'ann@my_mail.com', false],
    ['two dots in a row before the @', 'ann..lee@example.com', false],
    ['a leading dot before the @', '.ann@example.com', false],
    ['a trailing dot before the @', 'ann.@example.com', false],
    ['a second unquoted @', 'ann@lee@example.com', false],
    ['a space inside', 'ann lee@example.com', false],
    ['a leading space', ' ann@example.com', false],
    ['a trailing space', 'ann@example.com ', false],
    ['a non-breaking space', 'ann\u00a0lee@example.com', false],
    ['a trailing line break', 'ann@example.com\n', false],
    ['a non-ASCII letter after the @', 'ann@exämple.com', false],
    ['brackets with three groups', 'ann@[1.2.3]', false],
    ['the empty text', '', false],
  ])('%s: %j → %s', (_case, text, accepted) => {
    expect(rules.email(text)).toBe(accepted);
  });
});

describe('the other rules', () => {
  // Each row holds a function instead of a result, so the rule runs inside its own test and a
  // throw fails that row alone. The phone rows also read the app language at that moment, because
  // a number without a country code is judged by that language's country.
  it.each([
    ['log-in takes an address stored under the first rule', () => rules.signInEmail('"ann lee@home"@example.com'), true],
    ['log-in refuses what no rule took', () => rules.signInEmail('ann@localhost'), false],
    ['password of 8', () => rules.password('abcdefgh'), true],
    ['password of 7', () => rules.password('abcdefg'), false],
    ['password of 8 spaces', () => rules.password('        '), true],
    ['password counted in UTF-16 units (4 emoji = 8 units)', () => rules.password('😀😀😀😀'), true],
    ['name of one space', () => rules.name(' '), true],
    ['empty name', () => rules.name(''), false],
    ['ten digits', () => rules.phone('0123456789'), true],
    ['a number from another country with its code', () => rules.phone('+34 612 345 678'), true],
    ['a national number of the app language\'s country', () => rules.phone('07700 900123'), true],
    ['five digits', () => rules.phone('12345'), false],
    ['a plus and too few digits', () => rules.phone('+123'), false],
    ['words', () => rules.phone('ring me'), false],
    ['identical passwords', () => rules.confirmation('secret12', 'secret12'), true],
    ['two empty texts', () => rules.confirmation('', ''), true],
    ['a different case', () => rules.confirmation('Secret12', 'secret12'), false],
  ])('%s', (_case, check, expected) => {
    expect(check()).toBe(expected);
  });

  it('compares a confirmation field with the form password', () => {
    // Picks specs by position: signup lists username, email and phone first, so indexes 3 and 4
    // are the password and its confirmation. A field inserted before them would put other specs
    // under these names.
    const [password, confirmation] = forms.signup.slice(3);
    expect(accepts(confirmation, { ...emptySignup, password: 'abcdefgh', confirmationPassword: 'abcdefgh' })).toBe(true);
    expect(accepts(confirmation, { ...emptySignup, password: 'abcdefgh', confirmationPassword: 'abcdefg' })).toBe(false);
    expect(accepts(password, { ...emptySignup, password: 'abcdefg' })).toBe(false);
  });
});

/**
 * Declared after the test that spreads it, which works because test bodies run once the whole
 * module has been evaluated. Reading it directly in a describe body above would come too early.
 */
const emptySignup = { username: '', email: '', phone: '', password: '', confirmationPassword: '' };

describe('validator kinds', () => {
  // Columns are the kind, the flag before, the verdict and the flag after. The kinds part only
  // where a lowered flag meets an accepted text: twoWay gives true, oneWay gives false && true, so
  // false.
  it.each<[ValidatorKind, boolean, boolean, boolean]>([
    ['twoWay', true, false, false],
    ['twoWay', false, true, true],
    ['twoWay', true, true, true],
    ['oneWay', true, false, false],
    ['oneWay', false, true, false],
    ['oneWay', true, true, true],
  ])('%s: flag %s, accepted %s → flag %s', (kind, valid, accepted, after) => {
    expect(flagAfter(kind, valid, accepted)).toBe(after);
  });

  it('arms the transition, sets the flag and shakes only a refused field', () => {
    // Replaces the animation call with one that does nothing but count, so no layout transition is
    // really set up.
    const configure = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
    const field = { shake: jest.fn() };
    const flags: boolean[] = [];
    const setValid = (flag: boolean) => flags.push(flag);
    expect(runValidator({ kind: 'twoWay', accepted: false, setValid, field })).toBe(false);
    expect(runValidator({ kind: 'twoWay', accepted: true, setValid, field })).toBe(true);
    expect(runValidator({ kind: 'oneWay', accepted: true, setValid, field })).toBe(true);
    // Three runs leave two flags: an accepted oneWay run never calls the setter. The animation is
    // still armed three times, as that happens before the verdict is looked at.
    expect(flags).toEqual([false, true]);
    expect(field.shake).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledTimes(3);
    expect(configure).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);
    configure.mockRestore();
  });

  it('runs every validator on submit, also after a refusal', () => {
    const ran: string[] = [];
    const validator = (name: string, result: boolean) => () => {
      ran.push(name);
      return result;
    };
    // The refusal comes first on purpose: a check that stopped at the first false would record
    // only 'a', and the other refused fields would show no error.
    expect(runAll([validator('a', false), validator('b', true), validator('c', false)])).toBe(false);
    expect(runAll([validator('d', true)])).toBe(true);
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the forms', () => {
  it('list their validators in submit order with their kinds', () => {
    const summary = Object.fromEntries(
      Object.entries(forms).map(([form, fields]) => [form, fields.map((f) => `${f.field}:${f.kind}`)]),
    );
    // Order inside each list matters here, since a submit runs the validators in that order, but
    // the order of the forms themselves does not. A new form, or a changed kind, fails until it is
    // entered here too.
    expect(summary).toEqual({
      login: ['email:twoWay', 'password:twoWay'],
      signup: ['username:twoWay', 'email:twoWay', 'phone:oneWay', 'password:twoWay', 'confirmationPassword:twoWay'],
      forgotEmail: ['emailID:oneWay'],
      forgotPassword: ['password:twoWay', 'confirmationPassword:twoWay'],
      changePhone: ['phoneNumber:oneWay'],
      changePassword: ['currentPassword:twoWay', 'password:twoWay', 'confirmationPassword:twoWay'],
      updateEmail: ['email:twoWay', 'currentPassword:twoWay'],
    });
  });
});
