/*
 * Checks the icon's choice of font family, the glyphs in the web build's font and the confirmation
 * dialog's buttons. The icon and dialog cases render the components and look at styles, labels and
 * callbacks, while the font case runs the project's own script in a separate Node process.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConfirmationDialog } from './ConfirmationDialog';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws from the named family with the defaults and passes extra inputs on', async () => {
    await render(<Icon type="MaterialCommunityIcons" name="store" testID="glyph" accessibilityLabel="Shop" />);
    // Hidden elements are included because a decorative glyph may be kept from assistive
    // technology, and the query would then pass over it.
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontSize: 20, color: '#757575', fontFamily: 'material-community' });
    expect(screen.getByLabelText('Shop')).toBeOnTheScreen();
  });

  // 'toString' is a name every plain object inherits, so looking the family up without regard to
  // own keys would find a function instead of falling back.
  it.each([undefined, 'NoSuchFamily', 'toString'])('falls back to MaterialIcons for type %p', async (type) => {
    await render(<Icon type={type} name="store" testID="glyph" />);
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toHaveStyle({ fontFamily: 'material' });
  });

  it('draws a family that loads on first use once it has arrived', async () => {
    await render(<Icon type="Ionicons" name="add" size={30} testID="glyph" />);
    // The family arrives through a dynamic import, so this query waits for it; the getByTestId
    // further down does not wait, and passes only if the loaded family was kept.
    expect(await screen.findByTestId('glyph', { includeHiddenElements: true })).toHaveStyle({ fontSize: 30, fontFamily: 'ionicons' });
    // Loaded once, the next one draws at once.
    await render(<Icon type="Ionicons" name="remove" testID="again" />);
    expect(screen.getByTestId('again', { includeHiddenElements: true })).toHaveStyle({ fontFamily: 'ionicons' });
  });
});

describe("the web app's icon font", () => {
  it('holds every glyph the source names (the web build ships only those)', () => {
    // The path climbs from src/ui to the project root, where scripts lies.
    const check = spawnSync('node', [join(__dirname, '..', '..', 'scripts', 'web-fonts.mjs'), '--check'], { encoding: 'utf8' });
    // Checked before the exit status so that a failure prints what the script complained about.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});

describe('ConfirmationDialog', () => {
  it('titles itself "Confirm" by default and calls back on No and Yes', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(
      <PaperProvider>
        <ConfirmationDialog visible message="Make sure your printer turned on?" onConfirm={onConfirm} onCancel={onCancel} />
      </PaperProvider>,
    );
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(screen.getByText('Make sure your printer turned on?')).toBeOnTheScreen();
    // The visible prop stays set whatever is pressed, so one rendering serves both buttons, and
    // the counts of one show that neither press sets off the other's callback.
    await fireEvent.press(screen.getByText('No'));
    await fireEvent.press(screen.getByText('Yes'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
