// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../testing/renderInApp';
import { OtpField } from './OtpField';

// Unmounts each rendered tree, so the label lookups in the next test find one field only.
afterEach(cleanup);

/**
 * OtpField is controlled, so this parent holds the code; without it the filtered text would never
 * come back as the input's value.
 */
function Field({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <OtpField value={code} onChange={setCode} onCompleted={onCompleted} />;
}

describe('OtpField', () => {
  it.each(['۱۲۳۴۵۶', '1 2 3-4 5 6'])('a pasted %j completes at once with ASCII digits', (pasted) => {
    const onCompleted = vi.fn();
    renderInApp(<Field onCompleted={onCompleted} />);
    const input = screen.getByLabelText<HTMLInputElement>('کد ورود ۶ رقمی');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    fireEvent.change(input, { target: { value: pasted } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(input.value).toBe('123456');
    // A seventh digit is cut off and the field keeps its six. This edit is full as well and calls
    // onCompleted again, which is why the exactly-once check stands before it.
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(input.value).toBe('123456');
  });

  it('shows typed digits in Persian and does not complete early', () => {
    const onCompleted = vi.fn();
    const { container } = renderInApp(<Field onCompleted={onCompleted} />);
    fireEvent.change(screen.getByLabelText('کد ورود ۶ رقمی'), { target: { value: '12345' } });
    // An input's value is not part of textContent, so this reads the boxes alone; the sixth is
    // empty.
    expect(container.textContent).toBe('۱۲۳۴۵');
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
