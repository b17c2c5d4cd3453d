import { isJsonMap } from "../../../base/bean/json_fields";

/** A voice the user can choose: the name shown and the engine voice id sent as "voiceName". */
export class VoiceBean {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** A missing key, or one that is not text, gives "". */
  static fromMap(json: unknown): VoiceBean {
    const map = isJsonMap(json) ? json : {};
    const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : "");
    return new VoiceBean(text("name"), text("value"));
  }
}
