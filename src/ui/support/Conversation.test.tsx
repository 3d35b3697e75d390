/*
 * Checks which elements of a message can take the focus in TV mode: the bubble itself when there
 * are no attachments, otherwise only the attachment.
 */
import { screen } from '@testing-library/react-native';

import type { SupportTicket } from '../../support';
import { renderWithLook } from '../../testing/ui';
import { Conversation } from './Conversation';

/**
 * One message on each side of the rule: the first has no attachments, the second has exactly one.
 */
const TICKET: SupportTicket = {
  id: 'ticket',
  status: 'answered',
  messages: [
    { id: 'text', author: 'user', body: 'Не подключается', attachments: [], createdAt: 0 },
    {
      id: 'photo',
      author: 'agent',
      body: 'Вот снимок',
      attachments: ['/kivora-extension/support/files/0a.log'],
      createdAt: 0,
    },
  ],
};

describe('the conversation on a TV', () => {
  it('lets a message take the focus, and a message with attachments hand it to them', () => {
    renderWithLook(
      <Conversation
        tv
        composing={false}
        ticket={TICKET}
        stickToBottom
        onStickToBottom={jest.fn()}
        onOpenAttachment={jest.fn()}
        loadPicture={jest.fn(() => new Promise<string>(() => undefined))}
        footer={null}
      />,
    );
    type Node = ReturnType<typeof screen.getByTestId>;
    // Counts host elements only, since component wrappers carry the same props and would list one
    // control several times. The message's own pressable has no testID, hence the fallback name.
    const focusable = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll((node: Node) => node.props.focusable === true && typeof node.type === 'string')
        .map((node: Node) => (node.props.testID as string | undefined) ?? 'bubble');
    expect(focusable('support.message.text')).toEqual(['bubble']);
    // A focusable inside a focusable is never reached by the remote's focus search.
    expect(focusable('support.message.photo')).toEqual(['support.attachment']);
  });
});
