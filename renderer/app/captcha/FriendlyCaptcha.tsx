// The vendor's captcha widget: one widget per mount, from one kit shared by the whole UI.
import { useEffect, useRef } from 'react';
import { FriendlyCaptchaSDK } from '@friendlycaptcha/sdk';

let sdk: FriendlyCaptchaSDK | null = null;

/** The one captcha kit of the UI process, with its background agent started. */
export function getSdk(): FriendlyCaptchaSDK {
  sdk ??= new FriendlyCaptchaSDK({ startAgent: true, apiEndpoint: 'global' });
  return sdk;
}

export interface FriendlyCaptchaProps {
  sitekey: string;
  onComplete(response: string): void;
  onError?(error: unknown): void;
}

export function FriendlyCaptcha({ sitekey, onComplete, onError }: FriendlyCaptchaProps) {
  const container = useRef<HTMLDivElement>(null);
  // The latest callbacks, read when the widget fires, so the widget is not rebuilt for them.
  const callbacks = useRef({ onComplete, onError });
  useEffect(() => {
    callbacks.current = { onComplete, onError };
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const widget = getSdk().createWidget({ element, sitekey, theme: 'dark' });
    let completed = false;
    widget.addEventListener('frc:widget.complete', (event) => {
      completed = true;
      callbacks.current.onComplete(event.detail.response);
    });
    widget.addEventListener('frc:widget.error', (event) => {
      if (!completed) callbacks.current.onError?.(event.detail.error);
    });
    return () => widget.destroy();
  }, [sitekey]);

  return <div ref={container} className="frc-captcha" />;
}
