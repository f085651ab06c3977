// Contact form, Know God, resources and the youth pages in the browser, against the local backend.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  noPageErrors,
  openContactForm,
  openTile,
  PHONE,
  screenshot,
  suiteStack,
  TABLET,
  waitForSettled,
} from './harness.mjs';

const stack = suiteStack({ seed: ['e2e/fixtures/content-events.sql'] });

const sizes = /** @type {const} */ ([
  ['phone', PHONE],
  ['tablet', TABLET],
]);

describe('contact form', () => {
  test('a message sent from the browser arrives with the festival addressing', async () => {
    const page = await stack.festivalHome('Riverlight Festival');
    // The home page copies the festival's addressing into the preferences store.
    await openContactForm(page);

    await page.getByRole('button', { name: 'Submit' }).click();
    for (const text of [
      'Please enter your name',
      'Please enter your email',
      'Please enter a message',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'contact-form-validation-phone');

    await page.getByLabel('Name', { exact: true }).fill('Ann Visitor');
    await page.getByLabel('Email', { exact: true }).fill('ann@visitor.example');
    await page.getByLabel('Message', { exact: true }).fill('Is there parking by the river?');
    await page.getByRole('button', { name: 'Submit' }).click();
    const sent = page.getByText('Form submitted successfully', { exact: true });
    await waitForSettled(sent, { until: (b) => b.opacity === 1 });
    assert.equal(await page.getByText('Please enter your name').count(), 0);
    await screenshot(page, 'contact-form-sent-phone');

    const mails = stack.outbox();
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.deepEqual(mail.to, ['hello@riverlight.ostravale.example']);
    assert.equal(mail.from, '"Riverlight Festival" <riverlight@mail.ostravale.example>');
    assert.equal(mail.subject, 'Riverlight Festival contact form');
    assert.equal(mail.reply_to, 'ann@visitor.example');
    assert.match(mail.text, /Name: Ann Visitor\nEmail: ann@visitor.example\n\nIs there parking/);
    assert.ok(
      page.consoleLines.includes(
        'Subject: Riverlight Festival contact form\n' +
          'To: hello@riverlight.ostravale.example\n' +
          'From: Riverlight Festival\n' +
          'From Email: riverlight@mail.ostravale.example',
      ),
      page.consoleLines.join('\n'),
    );
    noPageErrors(page);
    await page.context().close();
  });

  test('an address that is not one: a message under the field and no post', async () => {
    const page = await stack.festivalHome('Riverlight Festival');
    await openTile(page, 'Contact', '/contact-form', 'CONTACT US');
    const posts = [];
    page.on('request', (r) => r.url().includes('/functions/v1/resend') && posts.push(r.url()));
    const before = stack.outbox().length;
    await page.getByLabel('Name', { exact: true }).fill('Ann Visitor');
    await page.getByLabel('Email', { exact: true }).fill('not-an-email');
    await page.getByLabel('Message', { exact: true }).fill('Hello');
    await page.getByRole('button', { name: 'Submit' }).click();
    const message = page.getByText('Please enter a valid email address', { exact: true });
    await message.waitFor();
    // Under the Email field, above the Message field.
    const [email, text, field] = await Promise.all(
      [page.getByLabel('Email', { exact: true }), message, page.getByLabel('Message')].map((l) =>
        l.boundingBox(),
      ),
    );
    assert.ok(email && text && field && email.y < text.y && text.y < field.y, 'under the field');
    assert.deepEqual(posts, []);
    assert.equal(stack.outbox().length, before);
    await page.context().close();
  });

  test('tablet layout', async () => {
    const page = await stack.festivalHome('Riverlight Festival', TABLET);
    await openTile(page, 'Contact', '/contact-form', 'CONTACT US');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please enter a message', { exact: true }).waitFor();
    await screenshot(page, 'contact-form-validation-tablet');
    await page.context().close();
  });
});

describe('Know God', () => {
  for (const [name, size] of sizes) {
    test(`every heading, text and link, and the two embeds (${name})`, async () => {
      const page = await stack.festivalHome('Riverlight Festival', size);
      await openTile(page, 'Know God', '/know-god', 'KNOW GOD');
      await page.getByRole('heading', { name: 'HOW TO KNOW GOD' }).waitFor();
      for (const text of [
        'These 4 symbols explain the message of the Bible',
        'God loves me. John 3:16, Genesis 1:27',
        'I live apart from God \u2013 Sin separates you',
        'Romans 5:8, 1 Peter 3:18, 1 Corinthians 15:3-8',
        'Do I want to trust and follow Jesus? John 1:12, Romans 10:8,9',
        'The gospel is as simple as ABC',
        'ADMIT...BELIEVE...CONFESS',
        'CONFESS...that Jesus Christ is your Lord and Savior.',
        'Thank you for giving me eternal life. Amen"',
        'One Minute Witness',
      ]) {
        assert.equal(await page.getByText(text).count(), 1, text);
      }
      // The app bar's back arrow is a link too; the page's own links have text.
      const links = page.getByRole('link').filter({ hasText: /\S/ });
      assert.deepEqual(await links.allTextContents(), [
        'Please let us know about your decision to accept Christ here.',
        'here.',
        'here.',
      ]);
      const frames = await page
        .locator('iframe')
        .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
      assert.equal(frames.length, 2);
      for (const src of frames) {
        assert.match(
          src,
          /^https:\/\/www\.youtube\.com\/embed\/[\w-]+\?autoplay=0&cc_load_policy=1&cc_lang_pref=en&hl=en&start=0$/,
        );
      }
      await screenshot(page, `know-god-${name}`);
      await page.locator('iframe').last().scrollIntoViewIfNeeded();
      await screenshot(page, `know-god-end-${name}`);
      noPageErrors(page);
      await page.context().close();
    });
  }
});

describe('resources', () => {
  for (const [name, size] of sizes) {
    test(`partners by name, then the two offers (${name})`, async () => {
      const page = await stack.festivalHome('Riverlight Festival', size);
      await openTile(page, 'Resources', '/resources', 'RESOURCES');
      await page.getByText('Our Ministry Partners').waitFor();
      const partners = await page.getByRole('link').filter({ hasText: /\S/ }).allTextContents();
      assert.deepEqual(
        partners.map((t) => t.split(/\+1|\d/)[0].trim()),
        ['Anchor Family Counselling', 'Bridges Mentoring', 'River City Food Pantry'],
      );
      await page.getByRole('button', { name: 'Open The PTL App' }).waitFor();
      await page.getByRole('button', { name: 'Open hopewithgod.example' }).waitFor();
      await screenshot(page, `resources-${name}`);

      // A stored site with its own scheme opens as it is.
      const asked = page.context().waitForEvent('request', (r) => r.url().includes('anchorfamily'));
      await page.getByRole('link', { name: /^Anchor Family Counselling/ }).click();
      assert.equal((await asked).url(), 'http://anchorfamily.example/');
      noPageErrors(page);
      await page.context().close();
    });
  }
});

describe('youth events', () => {
  for (const [name, size] of sizes) {
    test(`the events list and a detail page (${name})`, async () => {
      const page = await stack.festivalHome('Hilltop Praise Night', size);
      await openTile(page, 'Y5 Events', '/y5-events', 'EVENTS');
      const cards = page.getByRole('button', { name: /^Y5 / });
      await cards.first().waitFor();
      assert.deepEqual(await cards.evaluateAll((els) => els.map((e) => e.ariaLabel)), [
        'Y5 Autumn Kickoff, November 14th @ 7:00 PM',
        'Y5 Winter Night, January 16th @ 7:30 PM',
        'Y5 Spring Rally, March 20th @ 6:00 PM',
        'Y5 Summer Camp Night, June 5th @ 8:00 PM',
        'Y5 Midsummer Worship, July 22nd @ 7:05 AM',
      ]);
      const winterPicture = page
        .getByRole('button', { name: /^Y5 Winter Night/ })
        .locator('img')
        .first();
      assert.match(
        await winterPicture.getAttribute('src'),
        /\/storage\/v1\/object\/public\/festival_media\/event_images\/Y5_Event_Default_Background\.png$/,
      );
      // Each card is shaded from the bottom by a gradient the browser draws.
      const shade = await page
        .getByRole('button', { name: /^Y5 Winter Night/ })
        .getByTestId('bottom-shade')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      assert.match(shade, /^linear-gradient\(to top, rgba\(0, 0, 0, 0\.7\), rgba\(0, 0, 0, 0\)\)$/);
      await screenshot(page, `y5-events-${name}`);

      await page.getByRole('button', { name: /^Y5 Spring Rally/ }).click();
      await page.getByText('March 20, 2027 @ 6:00 PM', { exact: true }).waitFor();
      await page.getByText('Doors open at: 5:15 PM', { exact: true }).waitFor();
      await page.getByText('No description available.', { exact: true }).waitFor();
      await page.getByRole('heading', { name: 'Y5 Spring Rally' }).first().waitFor();
      await screenshot(page, `y5-event-detail-${name}`);

      await page.goBack();
      await page.getByRole('button', { name: /^Y5 Midsummer Worship/ }).click();
      await page.getByText('July 22, 2027 @ 7:05 AM', { exact: true }).waitFor();
      assert.equal(await page.getByText('No description available.').count(), 0);
      noPageErrors(page);
      await page.context().close();
    });
  }
});

describe('youth programme about page', () => {
  for (const [name, size] of sizes) {
    test(`texts and the four pillars (${name})`, async () => {
      const page = await stack.festivalHome('Hilltop Praise Night', size);
      await openTile(page, 'About Y5', '/y5-about', 'ABOUT Y5');
      for (const text of [
        'Y5 is a ministry of Ostravale geared towards reaching Gen Z through events and evangelism. We aim to unite the local church and Make Jesus Famous!',
        'A movement to equip Gen Z to reach their own generation through a variety of platforms',
        'Win \u2013 We want to discover young world changers and ignite a fire for the gospel in them.',
        'Empower \u2013 We want to teach young world changers to be baptized and obey the commands of Jesus.',
        'Send \u2013 We want to send you back out into the harvest to reach the lost for Jesus.',
        'Multiply \u2013 We want you to make disciples that make disciples that go out into the world',
        'Through the Y5 Initiatiative we are on a mission to reach Generation Z for Jesus while empowering world changers all around the world to do the same.',
      ]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await screenshot(page, `y5-about-${name}`);
      noPageErrors(page);
      await page.context().close();
    });
  }
});
