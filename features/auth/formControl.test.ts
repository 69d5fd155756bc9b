/*
 * Tests the form control without React, calling its methods directly against the real sign-up
 * schema. Each test builds its own control from the same blank values, which can be shared because
 * the control copies its defaults before it changes anything.
 */
import { signupSchema, type SignupValues } from '@/features/auth/authRules';
import { createFormControl } from '@/features/auth/formControl';

const blank: SignupValues = {
  name: '',
  emailOrPhone: '',
  whatsappNumber: '',
  password: '',
  confirmPassword: '',
};

describe('createFormControl', () => {
  it('a change checks its own field and the fields that depend on it, no others', () => {
    const form = createFormControl(() => signupSchema, blank);
    form.blur('name');
    expect(form.field('name').error).toBe('Name is required');
    // The password is still empty here, so this sets a mismatch message that the next change
    // clears through `deps`.
    form.change('confirmPassword', 'secret1');
    form.change('password', 'secret1', ['confirmPassword']);
    expect(form.field('confirmPassword').error).toBeUndefined();
    // The name was not touched again, so its message stands as last checked.
    form.change('emailOrPhone', 'member@example.com');
    expect(form.field('name').error).toBe('Name is required');
    form.change('password', 'secret12', ['confirmPassword']);
    expect(form.field('confirmPassword').error).toBe('Passwords must match');
  });

  it('a submit checks every field and hands over the values only when none fails', () => {
    const form = createFormControl(() => signupSchema, blank);
    const onValid = jest.fn();
    form.submit(onValid);
    expect(onValid).not.toHaveBeenCalled();
    expect(form.field('whatsappNumber')).toMatchObject({
      error: 'Enter valid WhatsApp number',
      isSubmitted: true,
    });
    const filled = {
      name: 'Member',
      emailOrPhone: 'member@example.com',
      whatsappNumber: '5550100',
      password: 'secret1',
      confirmPassword: 'secret1',
    };
    // No `deps` are passed, but the confirmation comes last, so its own check already sees the
    // final password.
    for (const [name, value] of Object.entries(filled)) {
      form.change(name as keyof SignupValues, value);
    }
    form.submit(onValid);
    expect(onValid).toHaveBeenCalledWith(filled);
    expect(form.field('whatsappNumber').error).toBeUndefined();
  });

  it('gives a field the same snapshot until something of it changes, and tells listeners', () => {
    const form = createFormControl(() => signupSchema, blank);
    const listener = jest.fn();
    const stop = form.subscribe(listener);
    const first = form.field('name');
    form.change('password', 'secret1');
    // Identity matters here, not just equal content: `useSyncExternalStore` compares snapshots by
    // reference, and a new object on each read would make it render again and again.
    expect(form.field('name')).toBe(first);
    form.change('name', 'Me');
    expect(form.field('name')).not.toBe(first);
    expect(form.field('name').value).toBe('Me');
    // One call for each change, the password's included, as listeners are not told which field
    // changed.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    form.blur('name');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('builds its rules on the first check or when prepared, and only once', () => {
    const source = jest.fn(() => signupSchema);
    const form = createFormControl(source, blank);
    // Reading a field runs no check, so the rules stay unbuilt until `prepare`; the blur and the
    // submit then reuse them.
    form.field('name');
    expect(source).not.toHaveBeenCalled();
    form.prepare();
    form.blur('name');
    form.submit(jest.fn());
    expect(source).toHaveBeenCalledTimes(1);
    expect(form.field('name').error).toBe('Name is required');
  });
});
