// Holds the backend handles of the shell, and the signed-in user's task list service.
import type { Auth, Backend, CollectionReference, DocumentData, Firestore, Functions, Storage, Unsubscribe } from '../platform/index.ts';
import { storagePath, storeCollection, type TaskRecord } from '../schema/index.ts';

export interface Task extends TaskRecord {
  id: string;
}

export class FirebaseService {
  private tasksListener: Unsubscribe | null = null;

  constructor(private readonly backend: Backend) {}

  get auth(): Auth {
    return this.backend.auth();
  }

  get firestore(): Firestore {
    return this.backend.firestore();
  }

  get storage(): Storage {
    return this.backend.storage();
  }

  get functions(): Functions {
    return this.backend.functions();
  }

  /** Stops the live task list of the signed-in user; does nothing when none runs. */
  unsubscribeOnLogOut(): void {
    this.tasksListener?.();
    this.tasksListener = null;
  }

  private tasks(): CollectionReference {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('No user is signed in');
    return this.firestore.collection(storeCollection.task(uid));
  }

  /** The signed-in user's tasks, live; a new call replaces the earlier listener. */
  getTasks(next: (tasks: Task[]) => void): void {
    this.unsubscribeOnLogOut();
    this.tasksListener = this.tasks().onSnapshot((snap) =>
      next(snap.docs.map((d) => ({ id: d.id, ...(d.data() as Omit<Task, 'id'>) }))),
    );
  }

  getTask(id: string, next: (task: Task | null) => void): Unsubscribe {
    return this.tasks()
      .doc(id)
      .onSnapshot((d) => next(d.exists ? { id: d.id, ...(d.data() as Omit<Task, 'id'>) } : null));
  }

  createTask(task: Omit<Task, 'id'>): Promise<string> {
    return this.tasks()
      .add(task as DocumentData)
      .then((ref) => ref.id);
  }

  updateTask(id: string, fields: Partial<Omit<Task, 'id'>>): Promise<void> {
    return this.tasks().doc(id).update(fields as DocumentData);
  }

  deleteTask(id: string): Promise<void> {
    return this.tasks().doc(id).delete();
  }

  /** An image as a JPEG data address, ready for `uploadImage`. */
  encodeImageUri(image: HTMLImageElement | HTMLCanvasElement): string {
    if (image instanceof HTMLCanvasElement) return image.toDataURL('image/jpeg');
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg');
  }

  /** Uploads a JPEG data address under `images/<uid>/<name>`; resolves with its download address. */
  async uploadImage(dataUrl: string, name: string): Promise<string> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('No user is signed in');
    const snap = await this.storage.ref(storagePath.userImage(uid, name)).putString(dataUrl, 'data_url', { contentType: 'image/jpeg' });
    return snap.ref.getDownloadURL();
  }
}
