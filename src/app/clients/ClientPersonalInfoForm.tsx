/*
 * Edits the identity and contact data of a client and reports the whole block upwards as one
 * value. The field controllers hold the text, not React state: initialData is written into them,
 * their streams are combined by personalInfoOf, and each distinct result reaches onChanged. React
 * itself follows just the company switch, which decides the titles, the visible fields and the
 * autofocus. The order of the effects matters: filling comes before subscribing, and unsubscribing
 * before disposing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import type { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { valueEquals } from '../../utils/valueEquals';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AppCheckableController } from '../../widgets/form/AppCheckableController';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppSwitchableOption } from '../../widgets/form/AppSwitchableOption';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { KeyboardType, TextInputAction } from '../../widgets/form/KeyboardType';
import { Validators } from '../../widgets/form/Validators';
import { useObservableValue } from '../../widgets/useObservableValue';
import { personalInfoOf, validateCompanyName, validateFullName } from './clientFormRules';

export interface ClientPersonalInfoFormProps {
  /** The first visible text field takes the focus when the block first shows. */
  autofocus: boolean;
  /** Fills the fields when first shown and whenever it changes by value. */
  initialData?: ClientPersonalInfoFormData | null;
  /**
   * Receives the complete block, not the single field that changed. It may be a new function at
   * each render, since the subscription reads it through a ref.
   */
  onChanged: (data: ClientPersonalInfoFormData) => void;
  /** The keyboard's go key on the phone field runs the surrounding form's action, as its button would. */
  phoneSubmitsForm?: boolean;
  /** E-mail and phone shown but not editable (a client without a contact has nowhere to keep them). */
  contactReadOnly?: boolean;
}

/** Who the client is: a private person or a company, the name, e-mail and phone. */
export function ClientPersonalInfoForm({
  autofocus,
  initialData,
  onChanged,
  phoneSubmitsForm = false,
  contactReadOnly = false,
}: ClientPersonalInfoFormProps) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  // The initializer runs once per mounted form, so the controllers and focus nodes keep their
  // identity between renders. The effects depending on parts therefore do not restart while the
  // user types.
  const [parts] = useState(() => ({
    isCompany: new AppCheckableController(),
    companyName: new AppFieldController({ emitInitialValue: true }),
    fullName: new AppFieldController({ emitInitialValue: true }),
    email: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    phone: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    companyFocus: new FocusNode('company name'),
    nameFocus: new FocusNode('full name'),
    emailFocus: new FocusNode('email'),
    phoneFocus: new FocusNode('phone'),
  }));
  // Turning the switch renders the form again, which typing in a text field does not do through
  // this component.
  const isCompany = useObservableValue(parts.isCompany.values, parts.isCompany.checked);
  const changed = useRef(onChanged);
  // Without a dependency list this runs after each render and keeps the newest callback in the
  // ref. The long-lived subscription below would otherwise go on calling the function from the
  // first render.
  useEffect(() => {
    changed.current = onChanged;
  });

  // Remembers the data last written into the fields, not what the fields hold now, so edits by the
  // user do not count as a difference.
  const filledWith = useRef<ClientPersonalInfoFormData | null>(null);
  // A layout effect runs before the browser paints and before the ordinary effects of the same
  // commit. On mounting, the controllers are thus filled before the subscription below starts.
  useLayoutEffect(() => {
    // A parent may pass a new object with the same content at each render. If the name was filled
    // as "Ann" and the user made it "Anna", an equal object still carrying "Ann" stops here and
    // "Anna" stays. Missing data leaves the fields as they are.
    if (!initialData || valueEquals(initialData, filledWith.current)) return;
    filledWith.current = initialData;
    parts.isCompany.valueChanged(initialData.isCompany);
    parts.companyName.updateWith(initialData.companyName);
    parts.fullName.updateWith(initialData.fullName);
    parts.email.updateWith(initialData.email);
    parts.phone.updateWith(initialData.phone);
  }, [initialData, parts]);

  useEffect(() => {
    // combineLatest stays silent until each of the five sources has emitted once; a source without
    // a first value would hold back the whole form's report. After that a change in one source
    // yields a full set with the latest values of the others, and sets equal to the previous one
    // are dropped.
    const subscription = combineLatest({
      isCompany: parts.isCompany.values,
      companyName: parts.companyName.value,
      fullName: parts.fullName.value,
      email: parts.email.value,
      phone: parts.phone.value,
    })
      .pipe(
        map(({ isCompany: company, ...fields }) => personalInfoOf(company, fields)),
        distinctUntilChanged((a, b) => a.equals(b)),
      )
      .subscribe((data) => changed.current(data));
    return () => subscription.unsubscribe();
  }, [parts]);

  // Runs when the form goes away. React cleans up effects in the order they were declared, so the
  // subscription above has ended before its sources are disposed. The loop covers whatever parts
  // contains, so anything added there must have a dispose method.
  useEffect(
    () => () => {
      for (const part of Object.values(parts)) part.dispose();
    },
    [parts],
  );

  const labels = messages.clientForm.first;
  // The focus nodes chain the fields as company name, full name, e-mail, phone. With
  // contactReadOnly the chain ends at the e-mail, as the phone cannot be edited either. Autofocus
  // goes to the company name when the switch is on and to the full name when it is off, because a
  // hidden field cannot take the focus.
  return (
    <div data-testid="client-personal-form" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <AppSwitchableOption
        testId="client-company"
        title={labels.companyToggle.label}
        controller={parts.isCompany}
      />
      <div style={{ height: 1, background: toCss(scheme.divider) }} />
      <div data-testid="client-personal-title" style={textStyleCss(text.subtitle2)}>
        {isCompany ? labels.companyTitle : labels.personalTitle}
      </div>
      {/* Kept mounted while hidden, so its text stays in the data when the switch is off. */}
      <div style={isCompany ? undefined : { display: 'none' }}>
        <AppTextField
          controller={parts.companyName}
          focusNode={parts.companyFocus}
          nextFocusNode={parts.nameFocus}
          label={labels.companyName.label}
          autofocus={autofocus && isCompany}
          validator={validateCompanyName}
          testId="client-company-name"
        />
      </div>
      <AppTextField
        controller={parts.fullName}
        focusNode={parts.nameFocus}
        nextFocusNode={parts.emailFocus}
        label={isCompany ? labels.name.labelCompany : labels.name.labelPersonal}
        autofocus={autofocus && !isCompany}
        keyboardType={KeyboardType.name}
        validator={validateFullName}
        testId="client-full-name"
      />
      <AppTextField
        controller={parts.email}
        focusNode={parts.emailFocus}
        nextFocusNode={contactReadOnly ? undefined : parts.phoneFocus}
        label={labels.email.label}
        keyboardType={KeyboardType.emailAddress}
        autocorrect={false}
        readOnly={contactReadOnly}
        validator={Validators.email}
        testId="client-email"
      />
      <AppTextField
        controller={parts.phone}
        focusNode={parts.phoneFocus}
        label={labels.phone.label}
        keyboardType={KeyboardType.phone}
        textInputAction={TextInputAction.go}
        readOnly={contactReadOnly}
        submitsForm={phoneSubmitsForm}
        testId="client-phone"
      />
    </div>
  );
}
