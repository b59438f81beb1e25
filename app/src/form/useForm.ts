/**
 * A form's state record: each field's text and validity flag, its `FormInput` handle and its validator.
 *
 *   const form = useForm(forms.signup);
 *   <FormInput {...form.field('email')} icon="envelope" placeholder="Email"
 *              onSubmitEditing={() => { form.validate('email'); form.focus('phone'); }} />
 *   form.texts.email        the text as typed (never trimmed)
 *   form.valid.email        the flag (`emailValid`), true at creation, raised again as soon as the text is right
 *   form.validate('email')  the field's validator (two-way or one-way, as the form declares it); returns accepted
 *   form.validateAll()      the submit's check: arms the transition, runs all in the form's order
 *   form.focus('phone') / form.input('phone').current?.shake()
 *
 * `field(name)` gives value, onChangeText, refInput and errorMessage (only while the flag is down).
 */
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { useT } from '../i18n/i18n';
import type { FormInputHandle } from './FormInput';
import { accepts, runAll, runValidator, type FieldSpec } from './validators';

type ByField<F extends string, T> = Record<F, T>;

function byField<F extends string, T>(specs: readonly FieldSpec<F>[], value: (spec: FieldSpec<F>) => T): ByField<F, T> {
  const record = {} as ByField<F, T>;
  for (const spec of specs) record[spec.field] = value(spec);
  return record;
}

export function useForm<F extends string>(specs: readonly FieldSpec<F>[]) {
  const [texts, setTexts] = useState<ByField<F, string>>(() => byField(specs, () => ''));
  const [valid, setValidState] = useState<ByField<F, boolean>>(() => byField(specs, () => true));
  // Validators may run in the same event as the last change (a return key right after typing).
  const latestTexts = useRef(texts);
  const inputs = useRef<ByField<F, RefObject<FormInputHandle | null>>>(
    byField(specs, () => ({ current: null })),
  ).current;
  const specList = useRef(specs).current;
  const { t } = useT();

  // An error line goes as soon as its field is right again (a confirmation also when its password changes).
  const setText = useCallback((name: F, text: string) => {
    latestTexts.current = { ...latestTexts.current, [name]: text };
    setTexts(latestTexts.current);
    setValidState((current) => {
      const righted = specList.filter((spec) => !current[spec.field] && accepts(spec, latestTexts.current));
      if (righted.length === 0) return current;
      const next = { ...current };
      for (const spec of righted) next[spec.field] = true;
      return next;
    });
  }, [specList]);

  const validate = useCallback(
    (name: F): boolean => {
      const spec = specList.find((s) => s.field === name);
      if (!spec) return true;
      return runValidator({
        kind: spec.kind,
        accepted: accepts(spec, latestTexts.current),
        setValid: (flag) => setValidState((current) => ({ ...current, [name]: flag })),
        field: inputs[name].current,
      });
    },
    [specList, inputs],
  );

  const validateAll = useCallback(
    () => runAll(specList.map((spec) => () => validate(spec.field))),
    [specList, validate],
  );

  const focus = useCallback((name: F) => inputs[name].current?.focus(), [inputs]);

  const errors = useMemo(
    () => byField(specList, (spec) => (valid[spec.field] ? undefined : t(spec.error))),
    [specList, valid, t],
  );

  const field = (name: F) => ({
    value: texts[name],
    onChangeText: (text: string) => setText(name, text),
    refInput: inputs[name],
    errorMessage: errors[name],
  });

  return { texts, valid, errors, setText, validate, validateAll, focus, input: (name: F) => inputs[name], field };
}
