import { Pencil } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { cn } from './cn';
import { Input } from './Input';

export interface InlineEditFieldProps {
  initialValue?: string;
  /** Small upper-case caption above the value. */
  title?: string;
  /** Called once per edit, and only when the text was changed. */
  onValueChange?: (text: string) => void;
  classNames?: string;
  /** A display only (the face of a picker's trigger). */
  disableEdit?: boolean;
  /** Shown while the value is empty. */
  placeholder?: string;
  forceUppercase?: boolean;
}

/**
 * The look of a field that can be changed: a light frame and a mark at its end, so an edit
 * dialog's fields do not read as plain text. Pickers' triggers in such dialogs wear it too.
 */
export const editableFieldClasses =
  'border border-line bg-neutral-900/50 hover:border-accent/50 hover:bg-neutral-500/10';

/** The mark at the end of a field that can be changed by typing. */
export function EditableMark({ className }: { className?: string }) {
  return (
    <Pencil aria-hidden="true" className={cn('size-3.5 shrink-0 text-neutral-500', className)} />
  );
}

/** A caption and a value that turns into a text input on click; Enter or leaving ends the edit. */
export function InlineEditField({
  initialValue = '',
  title,
  onValueChange,
  classNames,
  disableEdit = false,
  placeholder = '',
  forceUppercase = false,
}: InlineEditFieldProps) {
  const [text, setText] = useState(initialValue);
  const [editing, setEditing] = useState(false);
  const textBeforeEdit = useRef(initialValue);
  // Enter ends the edit and the input then loses focus as it goes: report only once.
  const editingRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  // Enter removes the focused input; give the focus back to the field so the keyboard user stays.
  const refocusField = useRef(false);

  useEffect(() => {
    setText(initialValue);
  }, [initialValue]);

  useEffect(() => {
    if (!editing) {
      if (refocusField.current) fieldRef.current?.focus();
      refocusField.current = false;
      return;
    }
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [editing]);

  const startEdit = () => {
    if (disableEdit || editingRef.current) return;
    textBeforeEdit.current = text;
    editingRef.current = true;
    setEditing(true);
  };

  const endEdit = () => {
    if (!editingRef.current) return;
    editingRef.current = false;
    setEditing(false);
    const current = inputRef.current?.value ?? text;
    if (current !== textBeforeEdit.current) onValueChange?.(current);
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (editing || disableEdit) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      startEdit();
    }
  };

  const editable = !disableEdit && !editing;

  return (
    <div
      ref={fieldRef}
      data-editable={editable || undefined}
      className={cn(
        'flex min-w-0 flex-col gap-0.5 rounded-md border border-transparent px-2 py-1',
        editable && ['cursor-text', editableFieldClasses],
        classNames,
      )}
      onClick={startEdit}
      onKeyDown={onFieldKeyDown}
      role={editable ? 'button' : undefined}
      tabIndex={editable ? 0 : undefined}
      aria-label={editable ? title : undefined}
    >
      {title ? (
        <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
          {title}
        </span>
      ) : null}
      {editing ? (
        <Input
          ref={inputRef}
          value={text}
          forceUppercase={forceUppercase}
          aria-label={title}
          className="h-7 px-1.5"
          onChange={(event) => setText(event.target.value)}
          onBlur={endEdit}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              refocusField.current = true;
              endEdit();
            }
          }}
        />
      ) : (
        <span className="flex h-7 min-w-0 items-center gap-2 text-sm text-neutral-100">
          {text ? (
            <span className="min-w-0 flex-1 truncate">{text}</span>
          ) : (
            <AnimatePresence>
              <motion.span
                key="placeholder"
                className="truncate text-neutral-500"
                initial={{ opacity: 0, y: 2 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.15 }}
              >
                {placeholder}
              </motion.span>
            </AnimatePresence>
          )}
          {!disableEdit ? <EditableMark className="ml-auto" /> : null}
        </span>
      )}
    </div>
  );
}
