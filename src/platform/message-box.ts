/** A modal message with one OK button; settles once the box is closed. */
export function messageBox(doc: Document, text: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'message-box';
    const message = doc.createElement('p');
    message.textContent = text;
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.textContent = 'OK';
    ok.addEventListener('click', () => dialog.close());
    dialog.append(message, ok);
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve();
    });
    doc.body.append(dialog);
    dialog.showModal();
    ok.focus();
  });
}
