import { expect, test } from './fixtures.ts';
import { TIME_ZONE } from './permit-helpers.ts';
import { answerAll, shot, expectStep, flow, footer, raiseRequest, step, toasts, toastsGone } from './permit-checkpoints-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

test.describe('the checkpoint flow of a new permit', () => {
  test('gas testing and isolation: four steps in order, headings and numbering per type of work', async ({ page }) => {
    test.setTimeout(120_000);
    await raiseRequest(page, { types: ['Hot Work', 'Work at Height'], gas: true, isolation: true });
    const heads = step(page, 'checkpoints').getByTestId('group-head');
    await expect(heads).toHaveText(['1. \u00a0Check Points for Hot Work', '2. \u00a0Check Points for Work at Height']);
    await shot(page, 'step-checkpoints');
    await expect(footer(page, 'previous')).toHaveCount(0);
    await footer(page, 'next').click();
    await expectStep(page, 'isolation');
    await shot(page, 'step-isolation');
    await footer(page, 'next').click();
    await expectStep(page, 'gas');
    await shot(page, 'step-gas');
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    await shot(page, 'step-last');
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', true);
    await flow(page).getByTestId('declaration').click();
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);
    await footer(page, 'submit').click();
    expect(await toasts(page, 1)).toEqual([expect.stringMatching(/^Status is required\. - for Checklist {2}\. /)]);
    await expectStep(page, 'checkpoints');
    await toastsGone(page);
    await answerAll(page);
  });
});
