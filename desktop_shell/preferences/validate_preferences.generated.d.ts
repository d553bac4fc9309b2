// The compiled preferences validator (validate_preferences.generated.js): it fills
// defaults and drops unknown keys in the value it is given.
export interface PreferencesValidationError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

export interface CompiledValidator {
  (data: unknown): boolean;
  errors?: PreferencesValidationError[] | null;
}

export declare const validatePreferences: CompiledValidator;
