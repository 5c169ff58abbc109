import { Type, type Static, type TSchema } from 'typebox';

/**
 * Reply schemas of the list routes, for Fastify's compiled serializer. Keys are listed in the order
 * the replies build them (the serializer writes them in this order), and every type is exactly what
 * the reply holds, so that nothing is converted on the way out: a value that may be null says so.
 * A key the schema does not list is dropped, so every key of a row is listed.
 */

/** The type, or null (as one multi-type, which the serializer checks without a validator). */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The envelope of a list: the rows, or null on a refusal. */
export function listReply<T extends TSchema>(row: T) {
  return {
    200: Type.Object({
      MessageType: Type.Integer(),
      Message: Type.String(),
      Result: Type.Unsafe<Array<Static<T>> | null>({ type: ['array', 'null'], items: row }),
    }),
  };
}

const documentFields = {
  AttachmentId: Type.Integer(),
  OriginalFileName: Type.String(),
  FileName: Type.String(),
  FilePath: Type.String(),
  FileRelativePath: Type.String(),
  AttachmentPath: Type.String(),
  IsDeleted: Type.Boolean(),
};

/** A stored document as the lists send it (`documentOf`), of a record that sends no `ModuleId`. */
export const DocumentItem = Type.Object({ ...documentFields, ReferenceId: Type.Integer() });

/**
 * The same, of a record that sends its `ModuleId`. A separate schema rather than an optional key:
 * the serializer writes the keys it must have before the optional ones, which would move it.
 */
export const ModuleDocumentItem = Type.Object({ ...documentFields, ModuleId: Type.Integer(), ReferenceId: Type.Integer() });

/** An observation's action item as its record and the list send it (`capaOf`). */
export const CapaItem = Type.Object({
  TaskId: Type.Integer(),
  TaskTypeId: Type.Integer(),
  TaskReferenceId: Type.Integer(),
  SiteId: Type.Integer(),
  ResponsibleType: Type.Integer(),
  Responsible: Type.String(),
  TaskAssignTo: Type.String(),
  TaskDescription: Type.String(),
  TaskStatusId: Type.Integer(),
  TaskStatusName: Type.String(),
  CurrentStatus: Type.String(),
  TaskCAPAType: Type.Integer(),
  TaskDueDate: Type.String(),
  TaskPriority: Type.Integer(),
  TaskReviewBy: nullable(Type.Integer()),
  Reviewer: nullable(Type.String()),
  // Always empty in the list; the record's own files travel in DocumentsList of the observation.
  AttachmentsList: Type.Array(Type.Unknown()),
  DocumentsList: Type.Array(Type.Unknown()),
});
