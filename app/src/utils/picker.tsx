import { lazy, Suspense, useState, type ComponentType, type ReactElement } from "react";
import { ToastUtils } from "./toast";
import "./picker.css";

export type WheelValue = string | number;

export interface WheelOption {
  value: WheelValue;
  label: string;
}

/** One wheel: its accessible name and its items, top to bottom. */
export interface WheelColumn {
  label: string;
  options: WheelOption[];
}

export interface WheelSheetOptions {
  /** The wheels for the given positions, so one wheel may shorten another (the days of a month). */
  columns(values: readonly WheelValue[]): WheelColumn[];
  /** Where the wheels start. */
  start: readonly WheelValue[];
  /** The choice until a wheel moves. */
  pending: string;
  /** The choice once the wheels have settled on `values`. */
  choiceOf(values: readonly WheelValue[]): string;
  /** Shows the pending choice between "取消" and "确定". */
  showChoice?: boolean;
}

interface WheelsProps {
  columns: WheelColumn[];
  values: readonly WheelValue[];
  onChange(index: number, value: WheelValue): void;
}

/** Ionic's wheel columns, fetched with the first sheet so the start screen does not carry them. */
const IonicWheels: ComponentType<WheelsProps> = lazy(() =>
  import("@ionic/react").then(({ IonPicker, IonPickerColumn, IonPickerColumnOption }) => ({
    default: function IonicWheels({ columns, values, onChange }: WheelsProps) {
      return (
        <IonPicker className="wheel-picker">
          {columns.map((column, index) => (
            <IonPickerColumn
              key={column.label}
              aria-label={column.label}
              value={values[index]}
              onIonChange={(event) => {
                const value = event.detail.value;
                if (value !== undefined) onChange(index, value);
              }}
            >
              {column.options.map((option) => (
                <IonPickerColumnOption key={option.value} value={option.value}>
                  {option.label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      );
    },
  })),
);

/** Keeps every wheel on one of its items after another wheel changed them: a lost item falls back to the last one. */
export function fitValues(values: readonly WheelValue[], columns: readonly WheelColumn[]): WheelValue[] {
  return columns.map((column, index) => {
    const value = values[index];
    if (column.options.some((option) => option.value === value)) return value;
    return column.options[column.options.length - 1]?.value ?? value;
  });
}

function WheelSheet({ options, close }: { options: WheelSheetOptions; close(result?: unknown): void }): ReactElement {
  const [state, setState] = useState(() => ({
    values: fitValues(options.start, options.columns(options.start)),
    pending: options.pending,
  }));
  const columns = options.columns(state.values);
  const onChange = (index: number, value: WheelValue) =>
    setState((current) => {
      if (current.values[index] === value) return current;
      const moved = [...current.values];
      moved[index] = value;
      const values = fitValues(moved, options.columns(moved));
      return { values, pending: options.choiceOf(values) };
    });
  return (
    <div className="wheel-sheet">
      <div className="wheel-sheet-bar">
        <button type="button" className="wheel-sheet-button" onClick={() => close(undefined)}>
          取消
        </button>
        <span className="wheel-sheet-choice">{options.showChoice ? state.pending : ""}</span>
        <button type="button" className="wheel-sheet-button confirm" onClick={() => close(state.pending)}>
          确定
        </button>
      </div>
      <Suspense fallback={<div className="wheel-sheet-loading">{ToastUtils.loadingWidget(200)}</div>}>
        <IonicWheels columns={columns} values={state.values} onChange={onChange} />
      </Suspense>
    </div>
  );
}

/**
 * A bottom sheet (250 high) with "取消", "确定" and wheels. Resolves with the pending choice
 * when confirmed (the wheels' choice once one moved, else `options.pending`), or undefined.
 */
export async function showWheelSheet(options: WheelSheetOptions): Promise<string | undefined> {
  const result = await ToastUtils.showSheetWidget((close) => <WheelSheet options={options} close={close} />);
  return typeof result === "string" ? result : undefined;
}
