import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStreamWriter;
import java.io.PrintWriter;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.util.List;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;

/**
 * A javac plugin for scripts/android_derle.ts: lists every platform member the app's own sources
 * use (owner, name, JVM descriptor, file, line) and the Build.VERSION.SDK_INT level that guards
 * that very use (an enclosing `if`, `?:`, `&&`/`||` operand, or the rest of a block after an early
 * `return`/`throw` on a lower level). The compile check compares the list with the API 23 jar.
 *
 * Argument: the output file, then the folder whose sources count as the app's own.
 */
public final class ApiKullanimlari implements Plugin {
    @Override
    public String getName() {
        return "ApiKullanimlari";
    }

    @Override
    public void init(JavacTask task, String... args) {
        String cikti = args[0];
        String kendi = args[1];
        Trees trees = Trees.instance(task);
        Elements elements = task.getElements();
        Types types = task.getTypes();
        PrintWriter yazici;
        try {
            yazici = new PrintWriter(new OutputStreamWriter(new FileOutputStream(cikti), StandardCharsets.UTF_8), true);
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent e) {
                if (e.getKind() != TaskEvent.Kind.ANALYZE) return;
                CompilationUnitTree birim = e.getCompilationUnit();
                String yol = birim.getSourceFile().toUri().getPath();
                if (!yol.contains(kendi)) return;
                new Tarayici(trees, elements, types, birim, yazici).scan(new TreePath(birim), 0);
                yazici.flush();
            }
        });
    }

    private static final class Tarayici extends TreePathScanner<Void, Integer> {
        private final Trees trees;
        private final Elements elements;
        private final Types types;
        private final CompilationUnitTree birim;
        private final SourcePositions konumlar;
        private final PrintWriter yazici;

        Tarayici(Trees trees, Elements elements, Types types, CompilationUnitTree birim, PrintWriter yazici) {
            this.trees = trees;
            this.elements = elements;
            this.types = types;
            this.birim = birim;
            this.konumlar = trees.getSourcePositions();
            this.yazici = yazici;
        }

        private static ExpressionTree yalin(ExpressionTree t) {
            while (t instanceof ParenthesizedTree) t = ((ParenthesizedTree) t).getExpression();
            return t;
        }

        private boolean sdkInt(ExpressionTree t) {
            Element el = trees.getElement(new TreePath(getCurrentPath(), yalin(t)));
            return el != null
                    && el.getSimpleName().contentEquals("SDK_INT")
                    && el.getEnclosingElement() instanceof TypeElement
                    && ((TypeElement) el.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION");
        }

        private Integer sabit(ExpressionTree t) {
            t = yalin(t);
            if (t.getKind() == Tree.Kind.INT_LITERAL) return (Integer) ((com.sun.source.tree.LiteralTree) t).getValue();
            Element el = trees.getElement(new TreePath(getCurrentPath(), t));
            if (el instanceof VariableElement && ((VariableElement) el).getConstantValue() instanceof Integer)
                return (Integer) ((VariableElement) el).getConstantValue();
            return null;
        }

        /** The level `kosul` being true proves (0: none). */
        private int dogruysa(ExpressionTree kosul) {
            kosul = yalin(kosul);
            if (!(kosul instanceof BinaryTree)) return 0;
            BinaryTree b = (BinaryTree) kosul;
            if (b.getKind() == Tree.Kind.CONDITIONAL_AND) return Math.max(dogruysa(b.getLeftOperand()), dogruysa(b.getRightOperand()));
            if (b.getKind() == Tree.Kind.CONDITIONAL_OR) return Math.min(dogruysa(b.getLeftOperand()), dogruysa(b.getRightOperand()));
            return karsilastirma(b, true);
        }

        /** The level `kosul` being false proves (0: none). */
        private int yanlissa(ExpressionTree kosul) {
            kosul = yalin(kosul);
            if (!(kosul instanceof BinaryTree)) return 0;
            BinaryTree b = (BinaryTree) kosul;
            if (b.getKind() == Tree.Kind.CONDITIONAL_OR) return Math.max(yanlissa(b.getLeftOperand()), yanlissa(b.getRightOperand()));
            if (b.getKind() == Tree.Kind.CONDITIONAL_AND) return Math.min(yanlissa(b.getLeftOperand()), yanlissa(b.getRightOperand()));
            return karsilastirma(b, false);
        }

        private int karsilastirma(BinaryTree b, boolean dogru) {
            Tree.Kind tur = b.getKind();
            Integer n;
            if (sdkInt(b.getLeftOperand()) && (n = sabit(b.getRightOperand())) != null) {
                // SDK_INT op n
            } else if (sdkInt(b.getRightOperand()) && (n = sabit(b.getLeftOperand())) != null) {
                tur = ters(tur);
            } else {
                return 0;
            }
            if (!dogru) tur = degil(tur);
            switch (tur) {
                case GREATER_THAN_EQUAL:
                    return n;
                case GREATER_THAN:
                    return n + 1;
                case EQUAL_TO:
                    return n;
                default:
                    return 0;
            }
        }

        private static Tree.Kind ters(Tree.Kind t) {
            switch (t) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                default: return t;
            }
        }

        private static Tree.Kind degil(Tree.Kind t) {
            switch (t) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN;
                case GREATER_THAN: return Tree.Kind.LESS_THAN_EQUAL;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN;
                case EQUAL_TO: return Tree.Kind.NOT_EQUAL_TO;
                case NOT_EQUAL_TO: return Tree.Kind.EQUAL_TO;
                default: return t;
            }
        }

        private static boolean biter(StatementTree s) {
            if (s instanceof ReturnTree || s instanceof ThrowTree) return true;
            if (s instanceof BlockTree) {
                List<? extends StatementTree> l = ((BlockTree) s).getStatements();
                return !l.isEmpty() && biter(l.get(l.size() - 1));
            }
            return false;
        }

        @Override
        public Void visitIf(IfTree t, Integer koruma) {
            scan(t.getCondition(), koruma);
            scan(t.getThenStatement(), Math.max(koruma, dogruysa(t.getCondition())));
            scan(t.getElseStatement(), Math.max(koruma, yanlissa(t.getCondition())));
            return null;
        }

        @Override
        public Void visitConditionalExpression(ConditionalExpressionTree t, Integer koruma) {
            scan(t.getCondition(), koruma);
            scan(t.getTrueExpression(), Math.max(koruma, dogruysa(t.getCondition())));
            scan(t.getFalseExpression(), Math.max(koruma, yanlissa(t.getCondition())));
            return null;
        }

        @Override
        public Void visitBinary(BinaryTree t, Integer koruma) {
            if (t.getKind() == Tree.Kind.CONDITIONAL_AND) {
                scan(t.getLeftOperand(), koruma);
                scan(t.getRightOperand(), Math.max(koruma, dogruysa(t.getLeftOperand())));
                return null;
            }
            if (t.getKind() == Tree.Kind.CONDITIONAL_OR) {
                scan(t.getLeftOperand(), koruma);
                scan(t.getRightOperand(), Math.max(koruma, yanlissa(t.getLeftOperand())));
                return null;
            }
            return super.visitBinary(t, koruma);
        }

        @Override
        public Void visitBlock(BlockTree t, Integer koruma) {
            int k = koruma;
            for (StatementTree s : t.getStatements()) {
                scan(s, k);
                // `if (SDK_INT < P) return …;` guards what follows it in the block.
                if (s instanceof IfTree && ((IfTree) s).getElseStatement() == null && biter(((IfTree) s).getThenStatement()))
                    k = Math.max(k, yanlissa(((IfTree) s).getCondition()));
            }
            return null;
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree t, Integer koruma) {
            kaydet(t, trees.getElement(getCurrentPath()), koruma);
            return super.visitMethodInvocation(t, koruma);
        }

        @Override
        public Void visitNewClass(NewClassTree t, Integer koruma) {
            kaydet(t, trees.getElement(getCurrentPath()), koruma);
            return super.visitNewClass(t, koruma);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree t, Integer koruma) {
            kaydet(t, trees.getElement(getCurrentPath()), koruma);
            return super.visitMemberReference(t, koruma);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree t, Integer koruma) {
            Tree ust = getCurrentPath().getParentPath().getLeaf();
            boolean cagri = ust instanceof MethodInvocationTree && ((MethodInvocationTree) ust).getMethodSelect() == t;
            Element el = trees.getElement(getCurrentPath());
            if (!cagri && el != null && (el.getKind() == ElementKind.FIELD || el.getKind() == ElementKind.ENUM_CONSTANT))
                kaydet(t, el, koruma);
            else if (!cagri && el instanceof TypeElement && !(ust instanceof com.sun.source.tree.ImportTree))
                kaydet(t, el, koruma);
            return super.visitMemberSelect(t, koruma);
        }

        @Override
        public Void visitIdentifier(IdentifierTree t, Integer koruma) {
            Tree ust = getCurrentPath().getParentPath().getLeaf();
            boolean cagri = ust instanceof MethodInvocationTree && ((MethodInvocationTree) ust).getMethodSelect() == t;
            Element el = trees.getElement(getCurrentPath());
            if (!cagri && el != null && (el.getKind() == ElementKind.FIELD || el.getKind() == ElementKind.ENUM_CONSTANT || el instanceof TypeElement))
                kaydet(t, el, koruma);
            return super.visitIdentifier(t, koruma);
        }

        private void kaydet(Tree t, Element el, int koruma) {
            if (el == null) return;
            TypeElement sahip;
            String ad;
            String tanim;
            String tur;
            if (el instanceof TypeElement) {
                sahip = (TypeElement) el;
                ad = "";
                tanim = "";
                tur = "sinif";
            } else if (el.getEnclosingElement() instanceof TypeElement) {
                sahip = (TypeElement) el.getEnclosingElement();
                if (el instanceof ExecutableElement) {
                    ExecutableElement m = (ExecutableElement) el;
                    StringBuilder d = new StringBuilder("(");
                    for (VariableElement p : m.getParameters()) d.append(tanimi(p.asType()));
                    d.append(')').append(el.getKind() == ElementKind.CONSTRUCTOR ? "V" : tanimi(m.getReturnType()));
                    ad = el.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : el.getSimpleName().toString();
                    tanim = d.toString();
                    tur = "metot";
                } else {
                    ad = el.getSimpleName().toString();
                    tanim = tanimi(el.asType());
                    boolean sabit = el instanceof VariableElement
                            && ((VariableElement) el).getConstantValue() != null
                            && el.getModifiers().contains(Modifier.STATIC);
                    tur = sabit ? "sabit" : "alan";
                }
            } else {
                return;
            }
            String sinif = elements.getBinaryName(sahip).toString();
            if (!platform(sinif)) return;
            long satir = birim.getLineMap().getLineNumber(konumlar.getStartPosition(birim, t));
            yazici.println(String.join("\t", tur, sinif, ad, tanim, birim.getSourceFile().toUri().getPath(), Long.toString(satir), Integer.toString(koruma)));
        }

        private static boolean platform(String sinif) {
            for (String o : new String[] {"java.", "javax.", "android.", "androidx.", "dalvik.", "org.json.", "org.xml.", "org.w3c.", "org.vosk."})
                if (sinif.startsWith(o)) return true;
            return false;
        }

        private String tanimi(TypeMirror tip) {
            TypeMirror t = types.erasure(tip);
            switch (t.getKind()) {
                case BOOLEAN: return "Z";
                case BYTE: return "B";
                case CHAR: return "C";
                case SHORT: return "S";
                case INT: return "I";
                case LONG: return "J";
                case FLOAT: return "F";
                case DOUBLE: return "D";
                case VOID: return "V";
                case ARRAY: return "[" + tanimi(((ArrayType) t).getComponentType());
                case DECLARED:
                    return "L" + elements.getBinaryName((TypeElement) ((DeclaredType) t).asElement()).toString().replace('.', '/') + ";";
                default:
                    return "?";
            }
        }
    }
}
