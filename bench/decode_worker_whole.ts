// Candidate: the worker parses and posts the whole object back in one message.
interface WholeScope {
  onmessage: ((event: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: { id: number; value?: unknown; error?: string }): void;
}

const wholeScope = self as unknown as WholeScope;

wholeScope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    wholeScope.postMessage({ id, value: JSON.parse(text) });
  } catch (error) {
    wholeScope.postMessage({ id, error: String(error) });
  }
};
