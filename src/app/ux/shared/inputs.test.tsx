/*
 * Drives the text field and the dropdown through simulated typing, pasting and selecting, and
 * checks both what the control shows and what it reports to `onChange`. The text field cases cover
 * its input rules, keyboard, prefix and controlled value. The dropdown cases cover the hint and
 * how an initial selection gives way to the user's own choice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppCustomDropdown } from './AppCustomDropdown';
import { CustomTextField } from './CustomTextField';
import { InputRules } from './inputRules';

describe('CustomTextField', () => {
  it('with its defaults keeps digits only, asks for the numeric keyboard and reports every change', async () => {
    const changes: string[] = [];
    render(<CustomTextField hintText="Phone number" onChange={(t) => changes.push(t)} />);
    const input = screen.getByRole('textbox', { name: 'Phone number' }) as HTMLInputElement;

    // The rule sees the whole next text, not the single key: "02a" is reduced to "02", which
    // equals the text already there. The paste then adds " 55 x1", of which 551 remains, giving
    // 024551.
    await userEvent.type(input, '02a4-');
    await userEvent.paste(' 55 x1');

    expect(input.value).toBe('024551');
    // Refused keys ("a", "-") are no change; the paste is one change.
    expect(changes).toEqual(['0', '02', '024', '024551']);
    expect(input.inputMode).toBe('numeric');
  });

  it('with other rules and keyboard takes text as given', async () => {
    render(<CustomTextField hintText="Name" keyboardType="text" inputRules={[InputRules.maxLength(5)]} />);
    const input = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    // "Ama S" is exactly 5 characters. The next key would make 6, so the rule returns the previous
    // text, and the remaining keys are refused in the same way.
    await userEvent.type(input, 'Ama Serwaa');
    expect(input.value).toBe('Ama S');
    expect(input.inputMode).toBe('text');
  });

  it.each([
    { label: 'image and label', props: { prefixImage: '/flag.svg', prefixLabel: '+233' }, image: true, text: '+233' },
    { label: 'label only', props: { prefixLabel: '+233' }, image: false, text: '+233' },
    { label: 'no prefix', props: {}, image: false, text: '' },
  ])('prefix with $label', ({ props, image, text }) => {
    const { container } = render(<CustomTextField hintText="Phone" {...props} />);
    expect(container.querySelector('img') !== null).toBe(image);
    // The hint is not part of the container's text, so without a prefix the text is empty.
    expect(container.textContent).toBe(text);
  });

  it('a controlled value from the screen replaces the text', () => {
    const { rerender } = render(<CustomTextField hintText="Code" value="12" />);
    // Nothing is typed here; the new `value` alone has to replace the text shown.
    rerender(<CustomTextField hintText="Code" value="9876" />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('9876');
  });
});

describe('AppCustomDropdown', () => {
  const options = ['MTN', 'Telecel', 'AirtelTigo'];

  it('starts on the hint, shows the chosen option and passes it on', async () => {
    const chosen: string[] = [];
    render(<AppCustomDropdown options={options} onChange={(v) => chosen.push(v)} />);
    const select = screen.getByRole('combobox', { name: 'Select a service provider' }) as HTMLSelectElement;
    // The hint takes the place of a selected option until the user picks one, and it also gives
    // the control its accessible name.
    expect(select.selectedOptions[0].textContent).toBe('Select a service provider');

    await userEvent.selectOptions(select, 'Telecel');

    expect(select.value).toBe('Telecel');
    expect(chosen).toEqual(['Telecel']);
  });

  it('keeps the user choice when the screen re-renders it with another initial selection', async () => {
    const { rerender } = render(<AppCustomDropdown options={options} initialSelection="MTN" />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(select.value).toBe('MTN');
    await userEvent.selectOptions(select, 'AirtelTigo');
    // `initialSelection` counts for the start only. If a later value were applied, a re-render of
    // the screen would silently undo what the user picked.
    rerender(<AppCustomDropdown options={options} initialSelection="Telecel" />);
    expect(select.value).toBe('AirtelTigo');
  });

  it('an initial selection that is not an option shows the hint', () => {
    render(<AppCustomDropdown options={options} initialSelection="Vodafone" />);
    // The hint's option has the empty value, so an unknown selection reads as nothing chosen.
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('');
  });
});
