import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { INVALID_EMAIL } from './contact-rules';
import { ContactForm, SUBMIT_TIMEOUT_MS } from './contact_form';
import { config, setBackendUrlFromEnv } from '../../config/config';
import { resetPreferencesForTests } from '../../data/preferences';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';

type Sent = { url: string; method?: string; headers: Record<string, string>; body: string };

let sent: Sent[];
let answer: () => Promise<Response>;
let logged: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  setBackendUrlFromEnv('http://backend.test/');
  sent = [];
  answer = async () => new Response('{"id":"m1"}', { status: 200 });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    sent.push({ url: String(input), method: init?.method, headers, body: String(init?.body) });
    return answer();
  }) as typeof fetch;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => logged.push(args.join(' ')));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function fill(name: string, email: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

describe('ContactForm validation', () => {
  it('shows the three messages only after Submit, and sends nothing', async () => {
    renderPage('/contact-form', ContactForm);
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await submit();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter a message')).toBeTruthy();
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('lets white space only through in the name and message, as typed', async () => {
    renderPage('/contact-form', ContactForm);
    fill('  ', 'ann@example.org', '   ');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.queryByText(/Please enter/)).toBeNull();
    expect(JSON.parse(sent[0].body)).toMatchObject({
      name: '  ',
      email: 'ann@example.org',
      message: '   ',
    });
  });

  it.each([
    'not-an-email',
    'no-at-sign',
    'ann@localhost',
    'ann@example.org, bob@example.org',
    'Ann <ann@example.org>',
    'ann @example.org',
    '   ',
  ])('refuses the address %j under its field and sends nothing', async (email) => {
    renderPage('/contact-form', ContactForm);
    fill('Ann', email, 'Hi');
    await submit();
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await act(async () => {});
    expect(sent).toEqual([]);
  });

  it('sends an address without the spaces around it', async () => {
    renderPage('/contact-form', ContactForm);
    fill('Ann', ' ann@example.org ', 'Hi');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body).email).toBe('ann@example.org');
  });

  it('clears a message once its field passes on the next Submit', async () => {
    renderPage('/contact-form', ContactForm);
    fill('Ann', '', 'Hi');
    await submit();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.org');
    await submit();
    expect(screen.queryByText('Please enter your email')).toBeNull();
    await waitFor(() => expect(sent).toHaveLength(1));
  });
});

describe('ContactForm request', () => {
  it('sends the defaults when no festival settings are stored', async () => {
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hello "office"');
    await submit();
    expect(await screen.findByText('Form submitted successfully')).toBeTruthy();
    expect(sent).toEqual([
      {
        url: 'http://backend.test/functions/v1/resend',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body:
          '{"name":"Ann","email":"ann@example.org","message":"Hello \\"office\\"",' +
          '"subject":"Contact Form Submission",' +
          `"to":"${config.officeEmail}",` +
          '"from":"Ostravale App Contact Form",' +
          `"fromEmail":"${config.emailServiceSender}"}`,
      },
    ]);
    expect(logged).toEqual([
      'Subject: Contact Form Submission\n' +
        `To: ${config.officeEmail}\n` +
        'From: Ostravale App Contact Form\n' +
        `From Email: ${config.emailServiceSender}`,
    ]);
  });

  it("uses the festival's stored addressing, each key for its own member", async () => {
    await seedPreferences({
      contactFormSubject: 'Riverlight question',
      contactFormTo: 'hello@riverlight.example',
      contactFormFrom: 'Riverlight Festival',
      contactFormFromEmail: 'riverlight@mail.example',
    });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.entries(JSON.parse(sent[0].body))).toEqual([
      ['name', 'Ann'],
      ['email', 'ann@example.org'],
      ['message', 'Hi'],
      ['subject', 'Riverlight question'],
      ['to', 'hello@riverlight.example'],
      ['from', 'Riverlight Festival'],
      ['fromEmail', 'riverlight@mail.example'],
    ]);
  });
});

describe('ContactForm addressing', () => {
  it.each([
    ['a recipient without its sender', { contactFormTo: 'hello@riverlight.example' }],
    ['a sender without its recipient', { contactFormFromEmail: 'riverlight@mail.example' }],
  ])('sends %s to the office with the office sender', async (_, stored) => {
    await seedPreferences({ contactFormFrom: 'Riverlight Festival', ...stored });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body)).toMatchObject({
      to: config.officeEmail,
      from: 'Riverlight Festival',
      fromEmail: config.emailServiceSender,
    });
  });
});

describe('ContactForm outcome', () => {
  it.each([
    ['3593', 'Too many messages right now. Please try again in 60 minutes.'],
    ['600', 'Too many messages right now. Please try again in 10 minutes.'],
    ['61', 'Too many messages right now. Please try again in 2 minutes.'],
    ['12', 'Too many messages right now. Please try again in 1 minute.'],
    [null, 'Failed to submit form'],
  ])('tells when to try again after a 429 with retry-after %j', async (retryAfter, text) => {
    answer = async () =>
      new Response('{"error":"Too many messages, try again later"}', {
        status: 429,
        headers: retryAfter ? { 'Retry-After': retryAfter } : {},
      });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(logged).toContain('Error: {"error":"Too many messages, try again later"}');
  });

  it('reads the wait from the body when the header cannot be read', async () => {
    answer = async () => new Response('{"error":"x","retryAfter":300}', { status: 429 });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    expect(
      await screen.findByText('Too many messages right now. Please try again in 5 minutes.'),
    ).toBeTruthy();
  });

  it.each([201, 400, 500])('counts status %i as a failure and prints the body', async (status) => {
    answer = async () => new Response(`rejected ${status}`, { status });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    expect(await screen.findByText('Failed to submit form')).toBeTruthy();
    expect(screen.queryByText('Form submitted successfully')).toBeNull();
    expect(logged).toContain(`Error: rejected ${status}`);
    // The fields keep their texts.
    expect(screen.getByLabelText('Name').props.value).toBe('Ann');
  });

  it('reports a request that cannot be sent', async () => {
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    expect(await screen.findByText('Failed to submit form')).toBeTruthy();
    expect(logged).toContain('Error sending form: Network request failed');
  });

  it('gives up on a request without an answer', async () => {
    jest.useFakeTimers();
    answer = () =>
      new Promise<Response>((_, reject) => {
        const signal = (global.fetch as jest.Mock).mock.calls.at(-1)[1].signal as AbortSignal;
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SUBMIT_TIMEOUT_MS - 100);
    });
    expect(screen.queryByText('Failed to submit form')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText('Failed to submit form')).toBeTruthy();
    expect(logged).toContain('Error sending form: Request timed out');
  });
});

describe('ContactForm answers in a row', () => {
  const shown = () =>
    ['Form submitted successfully', 'Failed to submit form'].filter(
      (text) => screen.queryByText(text) !== null,
    );
  // In steps of 50 ms, so that a bar's own timer starts once React has drawn it.
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
    }
  };
  const settle = () => act(async () => {});

  it('shows each answer its own snack bar, one after the other, each for its full time', async () => {
    jest.useFakeTimers();
    const answers: ((r: Response) => void)[] = [];
    answer = () => new Promise((resolve) => answers.push(resolve));
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    for (let press = 0; press < 3; press += 1) await submit();
    await settle();
    expect(sent).toHaveLength(3);
    // The three answers arrive one after the other, while the first bar shows.
    for (const status of [200, 403, 200]) {
      answers.shift()?.(new Response(`answer ${status}`, { status }));
      await settle();
    }
    expect(logged).toContain('Error: answer 403');
    // Each bar stays its 4000 ms (give or take its fade), then makes way for the next.
    expect(shown()).toEqual(['Form submitted successfully']);
    await advance(3800);
    expect(shown()).toEqual(['Form submitted successfully']);
    await advance(600);
    expect(shown()).toEqual(['Failed to submit form']);
    await advance(3400);
    expect(shown()).toEqual(['Failed to submit form']);
    await advance(700);
    expect(shown()).toEqual(['Form submitted successfully']);
    await advance(3400);
    expect(shown()).toEqual(['Form submitted successfully']);
    // The last one goes as well.
    await advance(700);
    expect(shown()).toEqual([]);
  });

  it('shows an answer that comes after the last bar has gone', async () => {
    jest.useFakeTimers();
    renderPage('/contact-form', ContactForm);
    fill('Ann', 'ann@example.org', 'Hi');
    await submit();
    await settle();
    expect(shown()).toEqual(['Form submitted successfully']);
    await advance(5000);
    expect(shown()).toEqual([]);
    answer = async () => new Response('refused', { status: 403 });
    await submit();
    await settle();
    expect(shown()).toEqual(['Failed to submit form']);
    await advance(5000);
    expect(shown()).toEqual([]);
  });
});
