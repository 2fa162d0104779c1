import { Platform, Share } from 'react-native';

/** What the page asked to share (`navigator.share`'s fields, each optional). */
export type ShareRequest = Readonly<{ title?: string; text?: string; url?: string }>;

/** How a share ended: sent somewhere, closed unsent, or (in a browser) copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * The system's share sheet. Android's takes one text (the link goes into it, after the text)
 * and a title for the sheet; iOS takes the link apart from the text, so that apps that take
 * links get one. Android cannot tell whether the shopper picked an app: it answers shared.
 */
export async function shareWithSystem(request: ShareRequest): Promise<ShareOutcome> {
  const { title, text, url } = request;
  const result =
    Platform.OS === 'ios'
      ? await Share.share(
          url === undefined ? { message: text ?? title ?? '' } : { message: text, url },
          { subject: title },
        )
      : await Share.share(
          {
            title,
            message: [text, url].filter((part) => part !== undefined && part !== '').join('\n'),
          },
          { dialogTitle: title },
        );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
