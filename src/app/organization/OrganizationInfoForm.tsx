/*
 * Edits the bank account, business id and tax id as three plain text fields. The controls class
 * holds one controller per field and merges them into a data object; the shared form-part hook
 * reports that object upwards, refills the fields from newly given data and releases the controls
 * with the component.
 */
import { useState } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { useFormPart, type FormPartControls } from './useFormPart';

/**
 * Created from the first data given and then driven by the hook through `data`, `fill` and
 * `dispose`.
 */
class InfoFormControls implements FormPartControls<OrganizationInfoFormData> {
  readonly bankAccount: AppFieldController;
  readonly businessId: AppFieldController;
  readonly taxId: AppFieldController;
  /**
   * Taken by position in the component, so this order has to match the destructuring there.
   */
  readonly focus = ['bank account', 'business id', 'tax id'].map((name) => new FocusNode(name));

  constructor(data: OrganizationInfoFormData) {
    this.bankAccount = new AppFieldController({ initialValue: data.bankAccount });
    // The business id field is backed by `registrationNumber`; `fill` uses the same pairing, and
    // the two must agree.
    this.businessId = new AppFieldController({ initialValue: data.registrationNumber });
    this.taxId = new AppFieldController({ initialValue: data.taxId });
  }

  /**
   * Builds a new merged stream per call. The three texts go to the constructor by position and the
   * compiler would not notice two of them swapped, so keep bank account, business id, tax id.
   * Emissions equal to the one before are dropped.
   */
  readonly data = () =>
    combineLatest([this.bankAccount.value, this.businessId.value, this.taxId.value]).pipe(
      map(([bank, business, tax]) => new OrganizationInfoFormData(bank.text, business.text, tax.text)),
      distinctUntilChanged((a, b) => a.equals(b)),
    );

  /**
   * Writes into the existing controllers, so the stream the hook subscribed to carries the new
   * values as well.
   */
  fill(data: OrganizationInfoFormData): void {
    this.bankAccount.updateWith(data.bankAccount);
    this.businessId.updateWith(data.registrationNumber);
    this.taxId.updateWith(data.taxId);
  }

  /**
   * The hook calls this after ending its subscription.
   */
  dispose(): void {
    for (const field of [this.bankAccount, this.businessId, this.taxId]) field.dispose();
    for (const node of this.focus) node.dispose();
  }
}

/** Bank account, business id and tax id of the organization, none of them checked. */
export function OrganizationInfoForm({
  data,
  onChanged,
}: {
  data: OrganizationInfoFormData;
  onChanged: (data: OrganizationInfoFormData) => void;
}) {
  // Kept for the component's lifetime; a rerender with other data goes through `fill`, not through
  // a new instance.
  const [controls] = useState(() => new InfoFormControls(data));
  useFormPart(controls, data, onChanged);
  const texts = messages.organizationForm.info;
  const hints = screenTexts.organizationForm;
  // Focus moves from bank account to business id to tax id, where the chain ends.
  const [bankFocus, businessFocus, taxFocus] = controls.focus;
  return (
    <div data-testid="organization-info-form" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <AppTextField
        label={texts.fieldBank.label}
        placeholder={hints.bankAccount}
        controller={controls.bankAccount}
        focusNode={bankFocus}
        nextFocusNode={businessFocus}
      />
      <AppTextField
        label={texts.fieldBussinessId.label}
        placeholder={hints.businessId}
        controller={controls.businessId}
        focusNode={businessFocus}
        nextFocusNode={taxFocus}
      />
      <AppTextField
        label={texts.fieldTaxId.label}
        placeholder={hints.taxId}
        controller={controls.taxId}
        focusNode={taxFocus}
      />
    </div>
  );
}
