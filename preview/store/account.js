// The Account page's passkeys. The page calls navigator.credentials.create and get itself; the
// store's options and the phone's answers travel as JSON, their binary fields in base64url.
// The options for the next tap are fetched ahead, so that the call is made within the tap:
// WebKit lets a page ask for a passkey only then.
(() => {
  const addButton = document.getElementById('account-passkey-add');
  const signInButton = document.getElementById('account-passkey-sign-in');
  const count = document.getElementById('account-passkey-count');
  const message = document.getElementById('account-passkey-message');
  // An engine without passkeys (or an app's web view without them) keeps both buttons hidden.
  if (typeof window.PublicKeyCredential !== 'function' || !navigator.credentials) return;

  const say = (text) => {
    message.textContent = text;
  };

  const fromBase64url = (text) => {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  };
  const toBase64url = (buffer) => {
    let binary = '';
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };
  const descriptors = (list) => (list ?? []).map((c) => ({ ...c, id: fromBase64url(c.id) }));
  /** The engine's credential as the store reads it; `fields` adds the ceremony's own. */
  const answerOf = (credential, fields) => ({
    id: credential.id,
    rawId: toBase64url(credential.rawId),
    type: credential.type,
    authenticatorAttachment: credential.authenticatorAttachment ?? undefined,
    clientExtensionResults: credential.getClientExtensionResults(),
    response: {
      clientDataJSON: toBase64url(credential.response.clientDataJSON),
      ...fields(credential.response),
    },
  });

  const post = async (step, body) => {
    const res = await fetch(`/store/passkeys/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
      credentials: 'same-origin',
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(answer.error ?? 'The store did not answer. Try again.');
    return answer;
  };

  /** What the shopper is told when the phone's sheet ends without a passkey. */
  const failure = (error) => {
    if (error.name === 'NotAllowedError') return 'No passkey was used.';
    if (error.name === 'InvalidStateError') return 'This device has a passkey for you already.';
    if (error.name === 'SecurityError') return 'Passkeys do not work on this address.';
    return error.message;
  };

  /**
   * A button that runs one ceremony: `optionsStep` gives the options, `ask(options)` makes the
   * engine's call, `finishStep` takes its answer and `done(answer)` shows the outcome.
   */
  const ceremony = (button, { optionsStep, ask, finishStep, done }) => {
    let options = null;
    let fetching = null;
    const prepare = () => {
      options = null;
      fetching = post(optionsStep).then(
        (answer) => {
          options = answer;
        },
        (error) => say(error.message),
      );
    };
    button.hidden = false;
    prepare();
    button.addEventListener('click', async () => {
      button.disabled = true;
      say('');
      try {
        // Ready by now unless the tap came at once; waiting for them may cost the tap in
        // WebKit, which then refuses, and the shopper taps again.
        if (options === null) await fetching;
        if (options === null) return;
        const credential = await ask(options);
        done(await post(finishStep, credential));
      } catch (error) {
        say(failure(error));
      } finally {
        // Each challenge is good once: the next tap gets new options.
        prepare();
        button.disabled = false;
      }
    });
  };

  if (addButton !== null) {
    ceremony(addButton, {
      optionsStep: 'add-options',
      ask: async (options) => {
        const credential = await navigator.credentials.create({
          publicKey: {
            ...options,
            challenge: fromBase64url(options.challenge),
            user: { ...options.user, id: fromBase64url(options.user.id) },
            excludeCredentials: descriptors(options.excludeCredentials),
          },
        });
        return answerOf(credential, (response) => ({
          attestationObject: toBase64url(response.attestationObject),
          transports: response.getTransports?.() ?? [],
        }));
      },
      finishStep: 'add',
      done: (answer) => {
        count.textContent = `${answer.count} passkey${answer.count === 1 ? '' : 's'} for this account.`;
        say('Passkey added. Next time, sign in with it.');
      },
    });
  }

  if (signInButton !== null) {
    ceremony(signInButton, {
      optionsStep: 'sign-in-options',
      ask: async (options) => {
        const credential = await navigator.credentials.get({
          publicKey: {
            ...options,
            challenge: fromBase64url(options.challenge),
            allowCredentials: descriptors(options.allowCredentials),
          },
        });
        return answerOf(credential, (response) => ({
          authenticatorData: toBase64url(response.authenticatorData),
          signature: toBase64url(response.signature),
          userHandle: response.userHandle ? toBase64url(response.userHandle) : undefined,
        }));
      },
      finishStep: 'sign-in',
      done: (answer) => {
        say('Signed in.');
        location.assign(answer.next);
      },
    });
  }
})();
