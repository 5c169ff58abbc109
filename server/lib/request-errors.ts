/**
 * Plain words for the refusals of the framework and of the multipart reader, which otherwise answer
 * in their own English ("reach fields limit") or, for a malformed form, as a server failure.
 */

interface Refusal {
  status: number;
  message: string;
}

const MALFORMED_FORM: Refusal = { status: 400, message: 'The form data of the request is malformed.' };

/** By the error's code. */
const BY_CODE: Readonly<Record<string, Refusal>> = {
  FST_ERR_BAD_URL: { status: 400, message: 'The address of the request is not valid.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'The address of the request is too long.' },
  FST_ERR_ASYNC_CONSTRAINT: { status: 400, message: 'The request could not be read.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'This type of request body is not accepted.' },
  FST_ERR_CTP_INVALID_TYPE: { status: 400, message: 'The content type of the request is not valid.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request is too large.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The length of the request body does not match its content.' },
  FST_ERR_CTP_EMPTY_JSON: { status: 400, message: 'The request body is empty.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: 'Send the request as multipart/form-data.' },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_FILES_LIMIT: { status: 413, message: 'Send one file at a time.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'The file is too large.' },
  FST_PROTO_VIOLATION: { status: 400, message: 'The form has a field name that is not allowed.' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, message: 'A form field declared as JSON is not valid JSON.' },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'The form data ended early.' },
};

/**
 * The multipart parser reports a malformed body with plain errors that carry no code; these are its
 * texts. One that is not listed stays a server failure, which is the safe side.
 */
const MALFORMED_FORM_TEXTS = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^Unexpected end of multipart data$/,
  /terminated early due to unexpected end of multipart data$/,
  /^Malformed part header$/,
  /^Unsupported Content-Type\.$/,
  /^Missing Content-Type-header\.$/,
];

/** The status and plain message for a known framework or parser refusal; undefined for any other error. */
export function refusalFor(error: Error & { code?: string; statusCode?: number }): Refusal | undefined {
  if (error.code && BY_CODE[error.code]) return BY_CODE[error.code];
  if (!error.code && !error.statusCode && MALFORMED_FORM_TEXTS.some((text) => text.test(error.message))) return MALFORMED_FORM;
  return undefined;
}

/** Node's own refusals before a request is read (over-long address or headers, a request that is not HTTP). */
export function clientErrorRefusal(code: string | undefined): Refusal {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: 'The address or the headers of the request are too long.' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'The request took too long to arrive.' };
  return { status: 400, message: 'The request could not be read.' };
}
