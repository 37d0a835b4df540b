import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { renderApp } from '@/testing/renderApp';

const placeholders = {
  bName: 'Enter your business name',
  addressLine1: 'Enter address line 1',
  addressLine2: 'Enter address line 2',
  contact: 'Enter your phone or email',
  note1: 'Enter footer note 1',
  note2: 'Enter footer note 2',
  currency: 'Enter currency code',
};
type Field = keyof typeof placeholders;

const input = (field: Field) => screen.getByPlaceholderText(placeholders[field]);
const shown = (field: Field) => input(field).props.value as string;

async function openForm() {
  const utils = await renderApp({ route: 'Business Details' });
  await screen.findByText('Save Details');
  return utils;
}

async function save() {
  await fireEvent.press(screen.getByText('Save Details'));
  await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
}

describe('business details', () => {
  it('first use: seven empty inputs with their labels; saving at once stores seven empty texts', async () => {
    const { store } = await openForm();
    for (const label of [
      'Business Name',
      'Address Line 1',
      'Address Line 2',
      'Contact',
      'Note Line 1',
      'Note Line 2',
      'Currency',
    ]) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    (Object.keys(placeholders) as Field[]).forEach((f) => expect(shown(f)).toBe(''));
    await save();
    expect(kvFake.raw('businessInfo')).toBe(
      '{"bName":"","addressLine1":"","addressLine2":"","contact":"","note1":"","note2":"","currency":""}',
    );
    expect(store.getState().nav.businessDetails).toEqual({
      bName: '',
      addressLine1: '',
      addressLine2: '',
      contact: '',
      note1: '',
      note2: '',
      currency: '',
    });
    expect(noticesFake.alerts()[0]).toMatchObject({
      title: 'Success',
      message: 'Data saved successfully.',
    });
  });

  it('loads the stored record, and saves the edits as typed in field order, to storage and the store', async () => {
    kvFake.put(
      'businessInfo',
      '{"currency":"Rs","bName":"Asha Stores","addressLine1":"12 Market Rd","addressLine2":"Pune","contact":"98765","note1":"Thanks","note2":"Visit again"}',
    );
    const { store } = await openForm();
    await waitFor(() => expect(shown('bName')).toBe('Asha Stores'));
    expect(shown('currency')).toBe('Rs');
    await fireEvent.changeText(input('bName'), '  Asha General Stores ');
    await fireEvent.changeText(input('currency'), 'inr');
    await save();
    const expected =
      '{"bName":"  Asha General Stores ","addressLine1":"12 Market Rd","addressLine2":"Pune","contact":"98765","note1":"Thanks","note2":"Visit again","currency":"inr"}';
    expect(kvFake.raw('businessInfo')).toBe(expected);
    expect(store.getState().nav.businessDetails).toEqual(JSON.parse(expected));
    // The form stays open with its texts.
    expect(shown('bName')).toBe('  Asha General Stores ');
  });

  it('leaves a field the stored record lacks out of the saved record until it is typed', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","contact":"98765"}');
    await openForm();
    await waitFor(() => expect(shown('bName')).toBe('Asha'));
    expect(shown('currency')).toBe('');
    await save();
    expect(kvFake.raw('businessInfo')).toBe('{"bName":"Asha","contact":"98765"}');
    await fireEvent.changeText(input('currency'), 'Rs');
    await fireEvent.press(screen.getByText('Save Details'));
    await waitFor(() =>
      expect(kvFake.raw('businessInfo')).toBe('{"bName":"Asha","contact":"98765","currency":"Rs"}'),
    );
  });

  it.each([
    ['typed one by one', 'USDX', 'USD'],
    ['pasted', 'Rupees', 'Rup'],
    ['within the limit', '€', '€'],
  ])('keeps at most 3 characters in the currency (%s)', async (_how, typed, kept) => {
    await openForm();
    await fireEvent.changeText(input('currency'), typed);
    expect(shown('currency')).toBe(kept);
    expect(input('currency').props.maxLength).toBe(3);
  });

  it('a refused write is not reported as saved: the store keeps the old record and the form keeps the text', async () => {
    kvFake.put('businessInfo', '{"bName":"Old"}');
    const { store } = await openForm();
    await waitFor(() => expect(shown('bName')).toBe('Old'));
    kvFake.refuseWrites();
    await fireEvent.changeText(input('bName'), 'Asha');
    await save();
    expect(kvFake.raw('businessInfo')).toBe('{"bName":"Old"}');
    expect(store.getState().nav.businessDetails).not.toMatchObject({ bName: 'Asha' });
    expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'Not saved' })]);
    expect(shown('bName')).toBe('Asha');
  });

  it('an unreadable stored record starts the form empty, and a save leaves its kept copy alone', async () => {
    kvFake.put('businessInfo', '{"bName": broken');
    await openForm();
    await waitFor(() =>
      expect(logFake.texts().some((l) => l.includes('stored businessInfo is damaged'))).toBe(true),
    );
    expect(shown('bName')).toBe('');
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Saved data damaged']));
    await fireEvent.changeText(input('bName'), 'Asha');
    await fireEvent.press(screen.getByText('Save Details'));
    await waitFor(() => expect(kvFake.raw('businessInfo')).toContain('"bName":"Asha"'));
    const copies = kvFake.keys().filter((k) => k.startsWith('businessInfo.damaged.'));
    expect(copies.map((k) => kvFake.raw(k))).toEqual(['{"bName": broken']);
  });

  describe('GSTIN', () => {
    const gstin = () => screen.getByLabelText('GSTIN');

    it('upper-cases it as typed and saves it after the other fields', async () => {
      kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
      const { store } = await openForm();
      await waitFor(() => expect(shown('bName')).toBe('Asha'));
      await fireEvent.changeText(gstin(), '27aapfu0939f1zv');
      expect(gstin().props.value).toBe('27AAPFU0939F1ZV');
      await save();
      expect(kvFake.raw('businessInfo')).toBe(
        '{"bName":"Asha","currency":"Rs","gstin":"27AAPFU0939F1ZV"}',
      );
      expect(store.getState().nav.businessDetails?.gstin).toBe('27AAPFU0939F1ZV');
    });

    it.each([
      ['a wrong check character', '27AAPFU0939F1ZX'],
      ['too short', '27AAPFU0939F1Z'],
      ['a bad state code', '40AAPFU0939F1ZV'],
    ])('refuses %s with "GSTIN is not valid" and saves nothing of the form', async (_, typed) => {
      kvFake.put('businessInfo', '{"bName":"Asha"}');
      const { store } = await openForm();
      await waitFor(() => expect(shown('bName')).toBe('Asha'));
      await fireEvent.changeText(input('bName'), 'Asha Stores');
      await fireEvent.changeText(gstin(), typed);
      await fireEvent.press(screen.getByText('Save Details'));
      expect(await screen.findByText('GSTIN is not valid')).toBeOnTheScreen();
      expect(kvFake.raw('businessInfo')).toBe('{"bName":"Asha"}');
      expect(store.getState().nav.businessDetails?.bName).not.toBe('Asha Stores');
      expect(noticesFake.alerts()).toEqual([]);
    });

    it('will not drop the GSTIN while receipts are registered', async () => {
      kvFake.put('businessInfo', '{"bName":"Asha","gstin":"27AAPFU0939F1ZV"}');
      kvFake.put('gstSettings', '{"registration":"composition","isYearlySeries":false}');
      await openForm();
      await waitFor(() => expect(gstin().props.value).toBe('27AAPFU0939F1ZV'));
      await fireEvent.changeText(gstin(), '');
      await fireEvent.press(screen.getByText('Save Details'));
      expect(
        await screen.findByText(/Choose "Not registered" under Receipt Configuration/),
      ).toBeOnTheScreen();
      expect(kvFake.raw('businessInfo')).toBe('{"bName":"Asha","gstin":"27AAPFU0939F1ZV"}');
    });
  });
});
