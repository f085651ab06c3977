// The contact form's addressing stays with its festival: after choosing
// another festival whose copy stops early, a message goes to the office, never
// to the first festival's inbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { suiteStack, waitForSettled } from './harness.mjs';

const stack = suiteStack({ seed: ['e2e/fixtures/contact-hilltop-no-from.sql'] });

const CONTACT_KEYS = [
  'contactFormFrom',
  'contactFormFromEmail',
  'contactFormTo',
  'contactFormSubject',
];
const contactKeys = (page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(`app.${k}`)), CONTACT_KEYS);

test('Riverlight, then Hilltop without a sender name: the message goes to the office', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL(/\/settings$/);
  await page.getByRole('button', { name: 'Change Festival' }).click();
  await page.waitForURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Hilltop Praise Night' }).click();
  await page.waitForURL(/\/home$/);
  // Hilltop's copy stops at its null sender name: nothing of Riverlight's is left.
  const line = 'Error fetching Contact Form URL: contact_form_from is not text: null';
  const deadline = Date.now() + 10_000;
  while (!page.consoleLines.includes(line) && Date.now() < deadline) {
    await page.waitForEvent('console', { timeout: deadline - Date.now() });
  }
  assert.ok(page.consoleLines.includes(line), page.consoleLines.join('\n'));
  assert.deepEqual(await contactKeys(page), [null, null, null, null]);

  // Hilltop has no Contact tile; the form opens by its address.
  await page.goto(stack.appUrl + '/contact-form');
  await page.getByRole('heading', { name: 'CONTACT US' }).first().waitFor();
  const posted = page.waitForRequest((r) => r.url().includes('/functions/v1/resend'));
  await page.getByLabel('Name', { exact: true }).fill('Ann Visitor');
  await page.getByLabel('Email', { exact: true }).fill('ann@visitor.example');
  await page.getByLabel('Message', { exact: true }).fill('I lost my daughter by the hill stage.');
  await page.getByRole('button', { name: 'Submit' }).click();
  const body = JSON.parse((await posted).postData() ?? '{}');
  assert.equal(body.to, 'office@ostravale.example');
  assert.equal(body.fromEmail, 'no-reply@mail.ostravale.example');
  await waitForSettled(page.getByText('Form submitted successfully', { exact: true }), {
    until: (b) => b.opacity === 1,
  });

  const mails = stack.outbox();
  assert.equal(mails.length, 1, JSON.stringify(mails));
  assert.deepEqual(mails[0].to, ['office@ostravale.example']);
  assert.equal(mails[0].from, '"Ostravale App Contact Form" <no-reply@mail.ostravale.example>');
  assert.ok(!JSON.stringify(mails).includes('riverlight'), 'nothing of Riverlight');
  await page.context().close();
});
